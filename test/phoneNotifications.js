/* global jest */
/**
 * expo-notifications as each phone's native module answers (read from its Android and iOS sources).
 * Android, targeting API 33: permission "undetermined" until asked; asking shows the system prompt
 * only once the app has a channel (without one the answer stays "undetermined"); a refusal is final
 * ("denied", canAskAgain false); the answer carries `android: { importance, interruptionFilter }`.
 * iOS: "undetermined" with `ios.status` 0; a grant is "granted" with status 2, a refusal "denied"
 * with status 1 and no asking again; channels do not exist (setNotificationChannelAsync gives null).
 * Device tokens: an FCM registration token on Android, 64 hex digits of APNs on iOS.
 */
const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
const IosAuthorizationStatus = { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 };
const AndroidImportance = { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 };

const TOKENS = {
  android: 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx',
  ios: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
};

function phoneNotifications(os) {
  const phone = {
    os,
    /** What the member answers to the system prompt: "allow" or "deny". */
    answer: 'allow',
    status: 'undetermined',
    prompts: 0,
    channels: new Map(),
    /** The order of calls that matter: channel, prompt. */
    log: [],
    lastResponse: null,
    received: new Set(),
    responses: new Set(),
    reset() {
      Object.assign(phone, { answer: 'allow', status: 'undetermined', prompts: 0, lastResponse: null });
      phone.channels.clear();
      phone.log.length = 0;
      phone.received.clear();
      phone.responses.clear();
    },
    notification(title, body, data) {
      return { date: Date.now(), request: { identifier: `n-${Date.now()}`, content: { title, body, data }, trigger: { type: 'push' } } };
    },
    /** A push arriving while the app is open. */
    deliver(title, body, data) {
      for (const l of phone.received) l(phone.notification(title, body, data));
    },
    /** The member taps a push in the system's list; `cold` when it starts the app. */
    tap(title, body, data, { cold = false } = {}) {
      const response = { notification: phone.notification(title, body, data), actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
      phone.lastResponse = response;
      if (!cold) for (const l of phone.responses) l(response);
    },
  };

  const permissions = () => {
    const granted = phone.status === 'granted';
    const base = { status: phone.status, granted, canAskAgain: phone.status !== 'denied', expires: 'never' };
    if (os === 'android') return { ...base, android: { importance: granted ? AndroidImportance.DEFAULT : AndroidImportance.NONE, interruptionFilter: 1 } };
    const iosStatus = { undetermined: 0, denied: 1, granted: 2 }[phone.status];
    return { ...base, ios: { status: iosStatus, allowsAlert: granted, allowsBadge: granted, allowsSound: granted, alertStyle: granted ? 1 : 0 } };
  };

  const module = {
    DEFAULT_ACTION_IDENTIFIER,
    IosAuthorizationStatus,
    AndroidImportance,
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => permissions()),
    requestPermissionsAsync: jest.fn(async () => {
      const prompts = phone.status === 'undetermined' && (os === 'ios' || phone.channels.size > 0);
      if (prompts) {
        phone.prompts += 1;
        phone.log.push('prompt');
        phone.status = phone.answer === 'allow' ? 'granted' : 'denied';
      }
      return permissions();
    }),
    setNotificationChannelAsync: jest.fn(async (id, channel) => {
      if (os !== 'android') return null;
      phone.channels.set(id, channel);
      phone.log.push('channel');
      return { id, ...channel };
    }),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: os, data: TOKENS[os] })),
    addNotificationReceivedListener: jest.fn((l) => {
      phone.received.add(l);
      return { remove: () => phone.received.delete(l) };
    }),
    addNotificationResponseReceivedListener: jest.fn((l) => {
      phone.responses.add(l);
      return { remove: () => phone.responses.delete(l) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => phone.lastResponse),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      phone.lastResponse = null;
    }),
  };
  return { module, phone, TOKENS };
}

module.exports = { phoneNotifications };
