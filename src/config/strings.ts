/** The app's own Arabic texts, one place for all of them. Texts from the backend are shown unchanged instead. */
export const Strings = {
  // Backend client
  noToken: 'لا يوجد رمز دخول.',
  noTokenSignIn: 'لا يوجد رمز دخول. يرجى تسجيل الدخول.',
  invalidReply: 'استجابة غير صالحة من الخادم.',
  requestFailed: 'تعذر إتمام الطلب.',

  // Session
  connectionFailed: 'تعذر الاتصال بالخادم.',
} as const;
