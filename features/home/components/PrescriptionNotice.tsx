import FileText from 'lucide-react-native/icons/file-text';
import { Pressable, StyleSheet } from 'react-native';

import { useModalStore } from '@/app/modals/modalStore';
import { usePrescriptionSummary } from '@/features/profile/api/prescriptions';
import { dashboardPrescriptionLine } from '@/features/profile/prescriptionStatus';
import { TextCustom } from '@/ui';
import { usePollGate } from '@/ui/usePollGate';

/** One line about the member's prescription when there is none in force or it is about to expire. */
export function PrescriptionNotice() {
  const { summary, isSuccess } = usePrescriptionSummary({ poll: usePollGate() });
  const openUploadRecipeModal = useModalStore((s) => s.openUploadRecipeModal);
  // Said only once the list is known: a failed or pending read says nothing rather than something wrong.
  const line = isSuccess ? dashboardPrescriptionLine(summary) : null;
  if (!line) return null;
  return (
    <Pressable
      role="button"
      aria-label={line}
      onPress={() => openUploadRecipeModal()}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FileText size={18} color="#F97316" />
      <TextCustom className="flex-1 text-sm font-medium text-white">{line}</TextCustom>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(249,115,22,0.5)',
    backgroundColor: 'rgba(249,115,22,0.08)',
  },
  pressed: { opacity: 0.7 },
});
