import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  Login: undefined;
  EmailEntryFlow: undefined;
  MagicLinkWait: undefined;
};

/** Records travel whole between screens; their shapes belong to their features. */
export type SocioStackParamList = {
  MainTabs: { tab?: TabName } | undefined;
  /** `sheet: 'resumen'` opens the request sheet on its summary (an order repeated from its detail). */
  Dispensar: { categoryId?: string; sheet?: 'resumen' } | undefined;
  DispensacionDetail: { dispensation: Record<string, unknown> & { _id?: string; id?: string } };
  Aportes: undefined;
  TokenizeCard: undefined;
  SavedCardsScreen: undefined;
  BlogPostDetail: { post: Record<string, unknown> };
  Notifications: undefined;
  PinSettings: undefined;
  NotificationSettings: undefined;
};

export type RootStackParamList = {
  Onboarding: undefined;
  AuthFlow: NavigatorScreenParams<AuthStackParamList> | undefined;
  SocioFlow: NavigatorScreenParams<SocioStackParamList> | undefined;
};

export type TabName = 'home' | 'dispensaciones' | 'user';

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList, SocioStackParamList, AuthStackParamList {}
  }
}
