import { APP_VERSION } from './app_version';
import { englishCatalogue } from './english_catalogue';
import { currentLanguage, type AppLanguage } from './language';

/**
 * The app's own Arabic texts, one place for all of them, and the source of the keys every catalogue has. Texts from
 * the backend are shown unchanged instead.
 */
export const ArabicStrings = {
  // Shell
  appTitle: 'Quorel ESS',
  outdatedAppTitle: 'إصدار قديم',
  outdatedAppClose: 'حسناً',
  // Failures the app recovers from in place, and a list's refresh in a browser
  retry: 'إعادة المحاولة',
  unexpectedFailure: 'حدث خطأ غير متوقع.',
  backToDashboard: 'العودة إلى الرئيسية',
  refresh: 'تحديث',

  // Names read out by screen readers for controls that show no text of their own
  navigationBack: 'رجوع',
  menuClose: 'إغلاق القائمة',
  cardOpenReport: 'دوامك اليوم، فتح التحضير الإلكتروني',
  summaryScrollRegion: 'ملخص اليوم',
  loadingInProgress: 'جارٍ التحميل',

  // Backend client
  noToken: 'لا يوجد رمز دخول.',
  noTokenSignIn: 'لا يوجد رمز دخول. يرجى تسجيل الدخول.',
  invalidReply: 'استجابة غير صالحة من الخادم.',
  requestFailed: 'تعذر إتمام الطلب.',

  // Session
  connectionFailed: 'تعذر الاتصال بالخادم.',

  // Sign-in screen
  loginTitle: 'تسجيل الدخول',
  loginSubtitle: `بوابة الخدمة الذاتية — v${APP_VERSION}`,
  loginTenantLabel: 'اسم المستأجر / كود الشركة',
  loginTenantRequired: 'يرجى إدخال اسم المستأجر',
  loginScanCompanyQr: 'مسح رمز الشركة',
  loginEmployeeNumberLabel: 'الرقم الوظيفي',
  loginEmployeeNumberRequired: 'يرجى إدخال الرقم الوظيفي',
  loginPasswordLabel: 'الرقم السري',
  loginPasswordRequired: 'يرجى إدخال الرقم السري',
  loginShowPassword: 'إظهار الرقم السري',
  loginHidePassword: 'إخفاء الرقم السري',
  loginSubmit: 'تسجيل الدخول',
  loginFailed: 'فشل تسجيل الدخول',
  loginForgetRemembered: 'مسح كود الشركة والرقم الوظيفي المحفوظين',
  loginTenantFilledFromCode: 'تم تعبئة خانة التسجيل من الرمز',
  loginRegistrationPageOpened: 'تم فتح صفحة التسجيل على الويب',
  loginCompanyCodeFilled: 'تم تعبئة كود الشركة',

  // QR scanner screen
  scannerTitleLoginPrefill: 'مسح رمز الشركة',
  scannerTitleWebLogin: 'تسجيل الدخول عبر الويب',
  scannerHintLoginPrefill: 'امسح رمز الشركة لتعبئة خانة المستأجر أو فتح التسجيل على الويب',
  scannerHintWebLogin: 'امسح رمز QR الظاهر في صفحة تسجيل الدخول على الويب لاعتماد الجلسة تلقائياً',
  scannerWebLoginApproved: 'تم اعتماد تسجيل الدخول على الويب',
  scannerPageOpened: 'تم فتح صفحة التسجيل على الويب',
  scannerLinkNotOpened: 'تعذر فتح الرابط',
  scannerNoCamera: 'لا توجد كاميرا متاحة على هذا الجهاز، فلا يمكن مسح الرمز.',
  scannerCameraRefused:
    'لم يُسمح للتطبيق باستخدام الكاميرا، فلا يمكن مسح الرمز. يمكنك السماح بها من إعدادات التطبيق.',
  scannerCameraRefusedBrowser:
    'لم يُسمح لهذه الصفحة باستخدام الكاميرا، فلا يمكن مسح الرمز. يمكنك السماح بها من إعدادات المتصفح لهذا الموقع، ثم إعادة المحاولة.',
  scannerTypeCompanyCode: 'كتابة كود الشركة',
  scannerOpenAppSettings: 'فتح إعدادات التطبيق',
  scannerBack: 'رجوع',
  scannerUnknownCode: 'رمز غير معروف — امسح رمز تسجيل الدخول من صفحة الويب',
  scannerProcessingFailed: 'تعذر معالجة الرمز',
  scannerConfirmTitle: 'تأكيد تسجيل الدخول على الويب',
  scannerConfirmExplanation:
    'سيتم تسجيل الدخول بحسابك في المتصفح الذي يعرض هذا الرمز. لا تؤكد إلا إذا فتحت صفحة الدخول بنفسك.',
  scannerConfirmTenant: 'رمز الشركة',
  scannerConfirmHost: 'العنوان',
  scannerConfirm: 'تأكيد',
  scannerCancel: 'إلغاء',
  scannerLinkTitle: 'فتح رابط خارج التطبيق',
  scannerLinkExplanation:
    'هذا الرمز ليس رمز دخول، بل رابط صفحة تُفتح في المتصفح. لا تفتحه إلا إذا كنت تعرف هذا العنوان وتثق به.',
  scannerOpenLink: 'فتح الرابط',
  scannerForeignLetters:
    'يحتوي هذا العنوان على حروف غير لاتينية قد تشبه حروف عنوان آخر، لذا يظهر بصيغته المرمّزة.',

  // Attendance
  statusCheckedIn: 'تم تسجيل الدخول بنجاح',
  statusCompleted: 'اكتملت ساعات العمل اليوم',
  statusNotCheckedIn: 'لم تسجل حضورك بعد',
  attendanceLoadFailed: 'تعذر تحميل حالة الحضور.',
  punchFailed: 'تعذر إتمام العملية.',
  locationServicesOff: 'يرجى تفعيل خدمة الموقع على الجهاز.',
  locationPermissionDenied: 'يلزم السماح بالوصول للموقع لتسجيل الحضور.',
  locationPermissionDeniedForever: 'تم رفض إذن الموقع. فعّله من إعدادات التطبيق.',
  locationPermissionDeniedForeverBrowser:
    'تم رفض إذن الموقع. اسمح به لهذه الصفحة من إعدادات المتصفح، ثم أعد المحاولة.',
  homeOffline: 'لا يوجد اتصال بالإنترنت.',
  homeOfflinePunchesKept: 'لا يوجد اتصال بالإنترنت — ستُحفظ البصمة وتُرسل عند عودته.',
  punchWaiting: 'لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال',
  waitingPunchSignOutTitle: 'بصمة لم تُرسل بعد',
  waitingPunchSignOutMessage:
    'على هذا الجهاز بصمة لم تصل إلى الخادم بعد، وتعذر إرسالها الآن. إذا سجلت الخروج فستُحذف ولن تُسجَّل.',
  waitingPunchSignOutStay: 'البقاء',
  waitingPunchSignOutDiscard: 'حذف البصمة وتسجيل الخروج',

  // Home screen and its sections
  homeServiceDisabled: 'هذه الخدمة غير مفعّلة في مصفوفة التطبيق.',
  homeServiceComingSoon: 'هذه الخدمة ستتوفر في نسخة قادمة',
  homeSectionUnderDevelopment: 'هذا القسم قيد التطوير',
  headerGreeting: 'مرحباً بك،',
  headerDefaultName: 'موظف',
  headerDefaultInitial: 'م',
  headerLogout: 'تسجيل الخروج',
  // Read aloud: the app's sign-out, told apart from the card's check-out of the work day.
  headerLogoutName: 'تسجيل الخروج من التطبيق',
  headerScanQr: 'قارئ رمز الدخول',
  headerNotifications: 'الإشعارات',
  navEmployees: 'الموظفين',
  navNotifications: 'الإشعارات',
  navHome: 'الرئيسية',
  navReports: 'التقارير',
  navMore: 'المزيد',
  // The "more" page of the bottom bar
  moreServicesHeading: 'جميع الخدمات',
  moreAccountHeading: 'الحساب',
  moreProfile: 'الملف الشخصي',
  moreSignOut: 'تسجيل الخروج',
  moreNoServices: 'لا توجد خدمات في مصفوفة الشركة حالياً.',
  moreServiceDisabled: 'غير مفعّلة',

  // Notifications
  notificationsTitle: 'الإشعارات',
  notificationsEmpty: 'لا توجد إشعارات بعد.',
  notificationUnread: 'جديد',
  decisionReasonPrefix: 'سبب القرار: ',
  cardTitle: 'دوامك اليوم',
  cardCheckIn: 'تسجيل الدخول',
  cardCheckOut: 'تسجيل الخروج',
  // Read aloud after the buttons' own texts: what they record.
  cardCheckInPurpose: 'إلى الدوام',
  cardCheckOutPurpose: 'من الدوام',
  cardNoTime: '--:--',
  cardPunchBlessing: 'بسم الله توكل على الله',
  carouselTitle: 'خدمات الموظف',
  carouselComingSoon: 'قريباً',
  // Between a service's name and "coming soon" in its spoken name.
  carouselComingSoonJoin: '، ',
  quickAccessTitle: 'الوصول السريع',
  summaryTitle: 'ملخص اليوم',
  summaryPresentDays: 'الحضور هذا الشهر',
  summaryPresentDaysUnit: 'يوم',
  summaryLeaveDays: 'أيام الإجازة',
  summaryLeaveDaysUnit: 'أيام متبقية',
  summaryDelay: 'تأخير',
  summaryDelayUnit: 'دقيقة',
  summaryWorkedHours: 'ساعات العمل',
  summaryWorkedHoursUnit: 'ساعة',
  activityTitle: 'آخر الأنشطة',
  activityViewAll: 'عرض الكل >',
  activityEmpty: 'لا توجد أنشطة حديثة',

  // Request screens: leave, permission, letters, correction
  requestsSubmitted: 'الطلبات المقدمة',
  requestsSubmit: 'تقديم الطلب',
  requestsNotes: 'ملاحظات',
  leaveTitle: 'طلبات الإجازات',
  leaveBalancePrefix: 'رصيد الإجازة: ',
  leaveBalanceSuffix: ' يوم',
  leaveType: 'نوع الإجازة',
  leaveFrom: 'من ',
  leaveTo: 'إلى ',
  leaveSubstitute: 'الموظف البديل (اختياري)',
  leaveNoSubstitute: 'بدون بديل',
  leaveAgreeToContact: 'أوافق على التواصل الهاتفي أثناء الإجازة',
  leaveRemoteWork: 'طلب عمل عن بعد (بدون خصم رصيد)',
  leaveRowFallbackType: 'إجازة',
  // Right to left the first day stands at the right: the arrow points on to the last one.
  leaveRangeArrow: ' ← ',
  leaveSubmitted: 'تم تقديم طلب الإجازة',
  permissionTitle: 'الاستئذان',
  permissionBalancePrefix: 'رصيد الاستئذان الأسبوعي: ',
  permissionMinutesShort: ' د',
  permissionKindPersonal: 'شخصي',
  permissionKindWork: 'مهمة عمل',
  permissionDurationPrefix: 'المدة: ',
  permissionDurationSuffix: ' دقيقة',
  permissionDurationName: 'المدة',
  permissionTaskDescription: 'وصف المهمة (مطلوب)',
  permissionRowSeparator: ' · ',
  permissionSubmitted: 'تم تقديم طلب الاستئذان',
  permissionSubmitFailed: 'تعذر تقديم الطلب — تحقق من إذن الموقع',
  lettersTitle: 'الخطابات والتعاريف',
  lettersNewLetter: 'طلب خطاب جديد',
  lettersNoTemplates: 'لا توجد قوالب متاحة حالياً.',
  lettersTemplate: 'نوع الخطاب',
  lettersDirectedTo: 'موجه إلى',
  lettersDefaultRecipient: 'إلى من يهمه الأمر',
  lettersIssue: 'إصدار الخطاب',
  lettersHistory: 'سجل طلباتي',
  lettersRowFallbackTitle: 'خطاب',
  lettersDownload: 'تحميل',
  lettersRowRecipientPrefix: 'إلى: ',
  lettersIssued: 'تم إصدار الخطاب بنجاح',
  lettersReceived: 'تم استلام طلب الخطاب، وسيصدر بعد مراجعته',
  lettersDownloadFailed: 'تعذر تنزيل الخطاب',

  // Electronic attendance screen
  reportTitle: 'التحضير الإلكتروني',
  reportTodayTitle: 'تقرير موقع التحضير اليوم',
  reportNoValue: '—',
  reportZoneInsideWord: 'داخل',
  reportRemaining: 'المتبقي من الوقت',
  reportDelay: 'التأخير',
  reportPermission: 'الاستئذان',
  reportSiteExit: 'خارج النطاق',
  reportHoursSuffix: ' س',
  reportPdfTitle: 'طباعة تقرير PDF',
  reportFromPrefix: 'من ',
  reportToPrefix: 'إلى ',
  reportDownload: 'تنزيل التقرير على الجوال',
  reportDownloaded: 'تم تنزيل تقرير PDF على الجوال',
  reportDownloadFailed: 'تعذر تنزيل التقرير',
  reportCheckIn: 'سجل الحضور في المركز',
  reportCheckOut: 'سجل الانصراف',
  reportPunchBlessing: 'بسم الله توكل على الله',
  reportLastDays: 'آخر 5 أيام',
  reportDayCheckIn: 'دخول ',
  reportDayCheckOut: '  ·  خروج ',
  reportDayNoTime: '--:--',
  reportDayLocationSeparator: ' / ',
  reportDayDelay: 'تأخير ',
  reportDayPermission: ' د · استئذان ',
  reportDaySiteExit: ' د · خروج موقع ',
  reportDayMinutesSuffix: ' د',

  // Attendance correction screen
  correctionTitle: 'تعديل البصمة',
  correctionMonthlyPrefix: 'المتبقي هذا الشهر: ',
  correctionMonthlySeparator: ' / ',
  correctionDate: 'تاريخ التصحيح',
  correctionCheckIn: 'تصحيح الحضور',
  correctionCheckOut: 'تصحيح الانصراف',
  correctionProposedTime: 'الوقت المقترح: ',
  correctionReason: 'السبب',
  correctionSent: 'تم إرسال طلب تعديل البصمة',

  // Time-of-day picker dialog
  timePickerTitle: 'اختر الوقت',
  timePickerCancel: 'إلغاء',
  timePickerConfirm: 'حسناً',

  // My requests screen
  myRequestsTitle: 'طلباتي',
  myRequestsAll: 'الكل',
  myRequestsEmpty: 'لا توجد طلبات بعد.',
  myRequestsRetry: 'إعادة المحاولة',
  myRequestsFilters: 'تصفية الطلبات حسب النوع',
  myRequestsLeavesFailed: 'تعذر تحميل الإجازات.',
  myRequestsPermissionsFailed: 'تعذر تحميل الاستئذانات.',
  myRequestsCorrectionsFailed: 'تعذر تحميل طلبات تعديل البصمة.',
  myRequestsLettersFailed: 'تعذر تحميل الخطابات.',

  // The detail of one request
  requestDetailTitle: 'تفاصيل الطلب',
  requestDetailKind: 'نوع الطلب',
  requestKindLeave: 'إجازة',
  requestKindPermission: 'استئذان',
  requestKindCorrection: 'تعديل بصمة',
  requestKindLetter: 'خطاب',
  requestDetailState: 'الحالة',
  requestDetailRefusalReason: 'سبب الرفض',
  requestDetailDecisionReason: 'سبب القرار',
  requestDetailNotes: 'الملاحظات',
  requestDetailNoNotes: 'لا توجد ملاحظات.',
  requestDetailFiledAt: 'تاريخ التقديم',
  requestDetailNotFound: 'لم يعد هذا الطلب موجوداً.',
  requestDetailLeaveType: 'نوع الإجازة',
  requestDetailFrom: 'من',
  requestDetailTo: 'إلى',
  requestDetailDays: 'عدد الأيام',
  requestDetailSubstitute: 'الموظف البديل',
  requestDetailPermissionKind: 'نوع الاستئذان',
  requestDetailDate: 'التاريخ',
  requestDetailDuration: 'المدة',
  requestDetailCorrectionDate: 'يوم التصحيح',
  requestDetailReason: 'السبب',
  requestDetailProposedCheckIn: 'وقت الحضور المقترح',
  requestDetailProposedCheckOut: 'وقت الانصراف المقترح',
  requestDetailLetterType: 'نوع الخطاب',
  requestDetailReference: 'الرقم المرجعي',
  requestDetailDirectedTo: 'موجه إلى',
  requestDetailIssuedAt: 'تاريخ الإصدار',
  requestDetailDownload: 'تحميل الخطاب',

  // Profile screen
  profileTitle: 'الملف الشخصي',
  profileJobTitle: 'المسمى الوظيفي',
  profileDepartment: 'القسم',
  profileCompany: 'الشركة',
  profileCompanyCode: 'كود الشركة',
  profileAppVersion: 'إصدار التطبيق',
  profileServer: 'الخادم',
  profileNoValue: '—',
  profileSignOut: 'تسجيل الخروج',

  // The language switch; each language is named in its own words, in both catalogues
  languageTitle: 'اللغة',
  languageArabic: 'العربية',
  languageEnglish: 'English',
  languageRestartTitle: 'تغيير اللغة',
  languageRestartMessage: 'أعد تشغيل التطبيق لتظهر اللغة المختارة.',
  languageRestartClose: 'حسناً',

  // The dashboard's quick access shortcuts
  quickAccessElectronicAttendance: 'الحضور والانصراف',
  quickAccessAttendanceCorrection: 'تعديل البصمة',
  quickAccessPersonalPermission: 'الاستئذان',
  quickAccessSiteExit: 'الخروج من الموقع',
  quickAccessLeaves: 'الإجازات',
  quickAccessLetters: 'الخطابات والتعاريف',
  quickAccessAnnouncements: 'التعاميم',
} as const;

export type StringKey = keyof typeof ArabicStrings;
/** A catalogue of one language: every key of the Arabic one, so a missing text fails the typecheck. */
export type StringCatalogue = Readonly<Record<StringKey, string>>;

/** The catalogue of `language`; until the English one has arrived (in a browser, see `english_catalogue`), Arabic. */
const catalogueOf = (language: AppLanguage): StringCatalogue =>
  (language === 'en' ? englishCatalogue() : undefined) ?? ArabicStrings;

/**
 * The texts of the language this run speaks, read as `Strings.key` everywhere. Each key is a getter over the
 * chosen catalogue, so a module may keep `Strings` itself, though not a text read from it at load.
 */
export const Strings = {} as StringCatalogue;
for (const key of Object.keys(ArabicStrings) as StringKey[]) {
  Object.defineProperty(Strings, key, { enumerable: true, get: () => catalogueOf(currentLanguage())[key] });
}
