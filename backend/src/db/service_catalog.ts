/** The self-service features a tenant can switch on, with their Arabic names, in the default order. */
export const SERVICE_CATALOG: readonly { key: string; name: string; description: string; scope: string }[] = [
  {
    key: 'electronic_attendance',
    name: 'الحضور والانصراف',
    description: 'تسجيل البصمة وتقرير الحضور',
    scope: 'attendance',
  },
  {
    key: 'attendance_correction',
    name: 'تعديل البصمة',
    description: 'طلب تصحيح حضور أو انصراف يوم سابق',
    scope: 'attendance',
  },
  {
    key: 'personal_permission',
    name: 'الاستئذان',
    description: 'استئذان شخصي أو مهمة عمل بالدقائق',
    scope: 'attendance',
  },
  {
    key: 'site_exit',
    name: 'الخروج من الموقع',
    description: 'تسجيل الخروج المؤقت من موقع العمل',
    scope: 'attendance',
  },
  {
    key: 'salary_certificate',
    name: 'تعريف بالراتب',
    description: 'شهادة راتب للجهات الخارجية',
    scope: 'requests',
  },
  {
    key: 'letters',
    name: 'الخطابات والتعاريف',
    description: 'إصدار الخطابات من قوالب الشركة',
    scope: 'requests',
  },
  {
    key: 'policies',
    name: 'السياسات واللوائح',
    description: 'لائحة تنظيم العمل وسياسات الشركة',
    scope: 'information',
  },
  {
    key: 'announcements',
    name: 'التعاميم',
    description: 'تعاميم الإدارة وأخبار الشركة',
    scope: 'information',
  },
  {
    key: 'return_after_leave',
    name: 'العودة من الإجازة',
    description: 'إشعار مباشرة العمل بعد الإجازة',
    scope: 'requests',
  },
  { key: 'evaluation', name: 'تقييم الأداء', description: 'نتائج تقييم الأداء السنوي', scope: 'performance' },
  { key: 'requests_leaves', name: 'الإجازات', description: 'طلب إجازة ومتابعة الرصيد', scope: 'requests' },
  { key: 'training', name: 'التدريب', description: 'الدورات والبرامج التدريبية', scope: 'performance' },
  {
    key: 'education_fees',
    name: 'الرسوم الدراسية',
    description: 'طلب بدل الرسوم الدراسية للأبناء',
    scope: 'benefits',
  },
  { key: 'housing', name: 'بدل السكن', description: 'طلب صرف بدل السكن مقدماً', scope: 'benefits' },
  { key: 'custody', name: 'العهد', description: 'العهد المسلمة للموظف', scope: 'assets' },
  {
    key: 'feedback',
    name: 'الاقتراحات والشكاوى',
    description: 'إرسال اقتراح أو شكوى للإدارة',
    scope: 'information',
  },
  { key: 'profile', name: 'الملف الشخصي', description: 'البيانات الشخصية والوظيفية', scope: 'employee' },
  { key: 'my_requests', name: 'طلباتي', description: 'متابعة جميع الطلبات المقدمة', scope: 'requests' },
];

/** The features the phone app implements; the others are listed but not yet ready on the phone. */
export const PHONE_READY_SERVICES: ReadonlySet<string> = new Set([
  'electronic_attendance',
  'attendance_correction',
  'personal_permission',
  'requests_leaves',
  'letters',
  'my_requests',
  'profile',
]);
