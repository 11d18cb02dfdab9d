/*
 * Asks for the member's e-mail address and offers to send the sign-in link. The address, its
 * validity and the sending state come in as props, and each edit or submit goes back through
 * callbacks, so the parent owns the flow. The one state kept here is whether the address has been
 * judged yet. That flag and the validity prop together decide if the error line shows, and the
 * field and the send button both point to that line by one shared id.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Mail from 'lucide-react-native/icons/mail';
import { useId, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, View } from 'react-native';

import { CustomBg } from '@/ui/CustomBg';
import { FillScroll } from '@/ui/shortWindow';
import { CircularIconButton, Heading, Input, TextCustom } from '@/ui';

/**
 * The envelope is tinted from `isValidEmail` alone, so it turns green as soon as the address is
 * valid, before the field has been left.
 */
const VALID_GREEN = '#00F760';
const INVALID_GREY = '#9ca3af';
// A browser's e-mail field trims what is typed; the address is checked exactly as typed.
const EMAIL_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';
/**
 * The screen tests repeat this text word for word instead of importing it, so a new wording has to
 * be made there too.
 */
export const EMAIL_ERROR = 'Ingresa un correo válido, por ejemplo socio@ejemplo.cl';

/**
 * `onSubmit` can be called with an invalid address or during a send: the arrow is disabled then,
 * but the keyboard's return key still calls it.
 */
export type EmailStepProps = {
  email: string;
  isValidEmail: boolean;
  isSending: boolean;
  onChangeEmail: (email: string) => void;
  onSubmit: () => void;
  onBack: () => void;
};

/** The e-mail field and its send button; the row stays above the on-screen keyboard. */
export function EmailStep({ email, isValidEmail, isSending, onChangeEmail, onSubmit, onBack }: EmailStepProps) {
  // Judged once the member leaves the field or tries to send, not at every key.
  const [checked, setChecked] = useState(false);
  // `useId` keeps the id unique when several fields are mounted. The arrow's `aria-describedby`
  // must carry the same value as the field's `errorId`, or it would point to nothing.
  const errorId = `${useId()}-email-error`;
  // Typing "socio@" shows no error until the field is left. After that `checked` stays true, so
  // correcting it to a valid address hides the line at once and breaking it again brings the line
  // back at once. An empty field is never marked.
  const showsError = checked && !isValidEmail && email !== '';
  return (
    <CustomBg safeAreaBottom={false}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <FillScroll>
          <View className="flex-1 px-6 pb-8 pt-4">
            <Pressable role="button" aria-label="Volver" onPress={onBack} hitSlop={12} className="h-10 w-10 justify-center">
              <ArrowLeft size={26} color="#FFFFFF" />
            </Pressable>
            <View className="mt-6 gap-3">
              <Heading level={1} variant="title">
                Ingresa tu email
              </Heading>
              <TextCustom variant="subtitle">
                Con este correo te enviaremos avisos importantes y nos ayudará a mantener el contacto entre tu dispositivo y el
                dispensario.
              </TextCustom>
              <TextCustom variant="info">
                Si ya tienes una cuenta y tu dispensario está vinculado a Sorvo, ingresa el mismo correo que usaste para
                inscribirte.
              </TextCustom>
            </View>
            <View className="flex-1" />
            <View className="flex-row items-start gap-3">
              <View className="flex-1">
                <Input
                  aria-label="Email"
                  value={email}
                  onChangeText={onChangeEmail}
                  placeholder="socio@ejemplo.cl"
                  keyboardType={EMAIL_KEYBOARD}
                  autoFocus
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  onSubmitEditing={() => {
                    // The return key can submit while the focus stays in the field, so no blur can
                    // be relied on to set the flag.
                    setChecked(true);
                    onSubmit();
                  }}
                  onBlur={() => setChecked(true)}
                  error={showsError}
                  errorMessage={EMAIL_ERROR}
                  errorId={errorId}
                  icon={<Mail size={20} color={isValidEmail ? VALID_GREEN : INVALID_GREY} testID="email-envelope" />}
                />
              </View>
              <CircularIconButton
                label="Enviar enlace"
                onPress={onSubmit}
                disabled={!isValidEmail || isSending}
                loading={isSending}
                icon={<ArrowRight size={22} color="#000000" />}
                // A disabled send says why: the same line that marks the field.
                aria-describedby={showsError ? errorId : undefined}
              />
            </View>
          </View>
        </FillScroll>
      </KeyboardAvoidingView>
    </CustomBg>
  );
}
