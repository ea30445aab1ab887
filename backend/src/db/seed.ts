/*
 * Builds the demo content of the database: two tenants with their settings, lists, employees and a
 * month of past activity. The work has two steps: hashDemoPasswords must finish first, and its map
 * is then handed to writeDemoData, which runs synchronously inside one transaction. For each
 * tenant the settings and lists are inserted first, because the ids they return are needed by the
 * employees and their history. For each employee the leaves come before the attendance, which
 * leaves out the approved leave days. Dates are counted from nowMs in the tenant's local time and
 * variation comes from a seeded generator, so on an empty database the same options give the same
 * history.
 */
import { hashPassword } from '../auth/passwords';
import { addDays, localDateOf, startOfWeek, utcMsOfLocal, weekdayOf } from '../local_time';
import type { Database } from './database';
import { PHONE_READY_SERVICES, SERVICE_CATALOG } from './service_catalog';

/** Where the demo's attendance zones are placed (central Riyadh unless set otherwise). */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface SeedOptions {
  /** The moment the demo is built: its thirty days of history end the day before. */
  nowMs: number;
  /** The demo password of each tenant's employees, by subdomain. */
  passwords: Record<DemoTenantCode, string>;
  /** The password of each tenant's HR account (user name `HR_USERNAME`) on the portal. */
  hrPasswords: Record<DemoTenantCode, string>;
  /**
   * The point to which each zone's degree offsets are added; moving it moves the zones and the
   * punches around them together.
   */
  position: Position;
  /**
   * Gives the tenant that names one its site that takes any position on Earth, so a check-in from wherever the
   * demo is tried is accepted there; the other tenant keeps only its real zones.
   */
  openSite?: boolean;
}

/** The user name of each demo tenant's HR account. */
export const HR_USERNAME = 'hr';
const HR_NAME = 'مسؤول الموارد البشرية';

/** The demo's site that takes any position, and how it is named wherever its zone is shown. */
export const OPEN_SITE = {
  tenant: 'beta' as DemoTenantCode,
  name: 'موقع تجريبي يقبل أي مكان',
  // More than half the Earth's circumference: every position lies within it.
  radiusM: 20_100_000,
};

/**
 * Also the key type of both password records in SeedOptions, so a code added here makes the
 * compiler ask for its passwords.
 */
export type DemoTenantCode = 'acme' | 'beta';

interface DemoEmployee {
  number: string;
  name: string;
  jobTitle: string;
  department: string;
  /**
   * Index into the tenant's own shifts list, not a database id; reordering that list moves
   * employees to other shifts.
   */
  shift: number;
  hireDate: string;
  salary: number;
}

interface DemoTenant {
  /**
   * Used in three ways: as the subdomain, in upper case as the prefix of letter references, and as
   * the first part of the keys in the password hash map.
   */
  code: DemoTenantCode;
  companyName: string;
  customDomain: string | null;
  utcOffsetMinutes: number;
  /**
   * Besides setting the tenant's rule, this lets seedAttendance place some of the past check-ins
   * outside the zone.
   */
  allowOutsideZone: boolean;
  /** Punches may wait on the phone without a connection; a mocked position is refused or only recorded. */
  offlinePunchEnabled: boolean;
  refuseMockedPosition: boolean;
  /** A queued punch whose time the phone could not confirm is accepted and marked, or held for HR. */
  unconfirmedQueuedPunch: 'accept' | 'hold';
  leaveDaysPerYear: number;
  /**
   * Start and end are minutes since local midnight: 7 * 60 + 30 is 450, or 07:30. The check-outs
   * of the history fall up to 29 minutes after the end, so an end later than 1410 could push one
   * into the next day while its local_date stays the same.
   */
  shifts: { name: string; start: number; end: number }[];
  /** Offsets from the default position in degrees, and radius in metres. */
  zones: { name: string; dLat: number; dLng: number; radius: number }[];
  /**
   * Keys as they stand in SERVICE_CATALOG. These services still get a row, with enabled set to 0.
   */
  disabledServices: string[];
  /**
   * The order matters: seedLeaves takes the types at index 0 and 2 and counts deducted days for
   * index 0 only. Each tenant therefore needs at least three types, the first of them one that
   * deducts from the balance.
   */
  leaveTypes: { name: string; deducts: boolean }[];
  employees: DemoEmployee[];
}

// The same employee numbers exist in both tenants on purpose: they are different people, which the isolation
// tests rely on.
export const DEMO_TENANTS: readonly DemoTenant[] = [
  {
    code: 'acme',
    companyName: 'شركة القمة للتقنية',
    customDomain: 'hr.acme.example',
    utcOffsetMinutes: 180,
    allowOutsideZone: false,
    offlinePunchEnabled: true,
    refuseMockedPosition: true,
    unconfirmedQueuedPunch: 'hold',
    leaveDaysPerYear: 30,
    shifts: [
      { name: 'الدوام الصباحي (08:00 - 16:00)', start: 8 * 60, end: 16 * 60 },
      { name: 'الدوام المسائي (14:00 - 22:00)', start: 14 * 60, end: 22 * 60 },
    ],
    zones: [
      { name: 'المقر الرئيسي', dLat: 0, dLng: 0, radius: 150 },
      { name: 'فرع العليا', dLat: 0.02, dLng: 0.004, radius: 200 },
    ],
    disabledServices: ['housing', 'education_fees', 'custody'],
    leaveTypes: [
      { name: 'إجازة سنوية', deducts: true },
      { name: 'إجازة مرضية', deducts: false },
      { name: 'إجازة اضطرارية', deducts: true },
      { name: 'إجازة بدون راتب', deducts: false },
    ],
    employees: [
      {
        number: '1001',
        name: 'أحمد محمد العتيبي',
        jobTitle: 'مهندس برمجيات',
        department: 'تقنية المعلومات',
        shift: 0,
        hireDate: '2021-02-14',
        salary: 14500,
      },
      {
        number: '1002',
        name: 'سارة عبدالله القحطاني',
        jobTitle: 'محللة أنظمة',
        department: 'تقنية المعلومات',
        shift: 0,
        hireDate: '2022-09-01',
        salary: 12800,
      },
      {
        number: '1003',
        name: 'خالد سعد الدوسري',
        jobTitle: 'مهندس شبكات',
        department: 'تقنية المعلومات',
        shift: 1,
        hireDate: '2019-05-20',
        salary: 13200,
      },
      {
        number: '1004',
        name: 'نورة فهد الشمري',
        jobTitle: 'أخصائية موارد بشرية',
        department: 'الموارد البشرية',
        shift: 0,
        hireDate: '2020-11-08',
        salary: 11000,
      },
      {
        number: '1005',
        name: 'فيصل ناصر الحربي',
        jobTitle: 'محاسب',
        department: 'المالية',
        shift: 0,
        hireDate: '2023-03-12',
        salary: 9800,
      },
    ],
  },
  {
    code: 'beta',
    companyName: 'مؤسسة بيتا للخدمات اللوجستية',
    customDomain: null,
    utcOffsetMinutes: 180,
    allowOutsideZone: true,
    offlinePunchEnabled: true,
    refuseMockedPosition: false,
    unconfirmedQueuedPunch: 'accept',
    leaveDaysPerYear: 21,
    shifts: [{ name: 'الدوام الرسمي (07:30 - 15:30)', start: 7 * 60 + 30, end: 15 * 60 + 30 }],
    zones: [
      { name: 'مكتب بيتا الرئيسي', dLat: 0, dLng: 0, radius: 250 },
      { name: 'مستودع السلي', dLat: -0.03, dLng: 0.05, radius: 400 },
    ],
    disabledServices: ['site_exit', 'training', 'evaluation', 'salary_certificate'],
    leaveTypes: [
      { name: 'إجازة سنوية', deducts: true },
      { name: 'إجازة مرضية', deducts: false },
      { name: 'إجازة زواج', deducts: false },
      { name: 'إجازة بدون راتب', deducts: false },
    ],
    employees: [
      {
        number: '1001',
        name: 'ليلى حسن الزهراني',
        jobTitle: 'منسقة شحن',
        department: 'العمليات',
        shift: 0,
        hireDate: '2022-01-09',
        salary: 8700,
      },
      {
        number: '1002',
        name: 'عمر يوسف المالكي',
        jobTitle: 'مشرف مستودع',
        department: 'العمليات',
        shift: 0,
        hireDate: '2018-07-15',
        salary: 10400,
      },
      {
        number: '2001',
        name: 'ريم علي الغامدي',
        jobTitle: 'محاسبة',
        department: 'المالية',
        shift: 0,
        hireDate: '2024-04-01',
        salary: 9100,
      },
    ],
  },
];

/**
 * Pairs of key and label, stored in this order. The table accepts only keys of lower-case letters,
 * digits and underscores that start with a letter. The key 'forgot_punch' is also written out in
 * seedAttendance, so the two must change together.
 */
const CORRECTION_REASONS: readonly [string, string][] = [
  ['forgot_punch', 'نسيان تسجيل البصمة'],
  ['device_issue', 'عطل في الجوال أو التطبيق'],
  ['field_work', 'مهمة عمل خارج المقر'],
  ['network_issue', 'ضعف الاتصال بالإنترنت'],
  ['other', 'سبب آخر'],
];

/** Letter texts; the placeholders in braces are filled from the employee, the tenant and the request. */
const LETTER_TEMPLATES: readonly { title: string; requiresApproval: boolean; body: string }[] = [
  {
    title: 'خطاب تعريف',
    requiresApproval: false,
    body:
      'تشهد {company} بأن السيد/ة {name}، رقم الموظف {employee_number}، يعمل لديها بوظيفة {job_title} في إدارة ' +
      '{department} منذ تاريخ {hire_date} ولا يزال على رأس العمل حتى تاريخه. وقد أعطي هذا الخطاب بناءً على طلبه ' +
      'دون أدنى مسؤولية على الشركة.',
  },
  {
    title: 'تعريف بالراتب',
    requiresApproval: true,
    body:
      'تشهد {company} بأن السيد/ة {name}، رقم الموظف {employee_number}، يعمل لديها بوظيفة {job_title} في إدارة ' +
      '{department} منذ تاريخ {hire_date}، ويتقاضى راتباً شهرياً إجمالياً قدره {salary} ريال. وقد أعطي هذا الخطاب ' +
      'بناءً على طلبه دون أدنى مسؤولية على الشركة.',
  },
  {
    title: 'خطاب عدم ممانعة',
    requiresApproval: false,
    body:
      'تفيد {company} بأنه لا مانع لديها من قيام السيد/ة {name}، رقم الموظف {employee_number}، الذي يعمل لديها ' +
      'بوظيفة {job_title}، بمراجعة الجهة الموجه إليها هذا الخطاب وإنهاء ما يلزمه من إجراءات، دون أدنى مسؤولية على الشركة.',
  },
  {
    title: 'شهادة خبرة',
    requiresApproval: true,
    body:
      'تشهد {company} بأن السيد/ة {name} عمل لديها بوظيفة {job_title} في إدارة {department} منذ تاريخ {hire_date}، ' +
      'وقد عرف عنه حسن الأداء والالتزام. وأعطيت هذه الشهادة بناءً على طلبه.',
  },
];

/** Small deterministic generator, so the demo history is the same at every seed. */
function randomSource(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the form the steps below
  // keep the state in.
  let state = seed >>> 0;
  // Each call moves the state on by one step, so a value depends on how many draws came before it.
  // Adding or removing a draw in the seeding code changes everything drawn after it for that
  // employee.
  return () => {
    // The sum may pass 32 bits; the unsigned shift wraps it back into range.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication of such
    // large numbers would lose them to rounding. Setting the lowest bit makes the multiplier odd,
    // so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides an unsigned 32-bit value by 2 to the power of 32: the result can be 0 but never
    // reaches 1, so Math.floor(random() * 16) stays between 0 and 15.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Friday and Saturday, with 0 as Sunday. The same list is stored as each tenant's weekend_days
 * ('5,6') and read by isWorkday, which keeps the history in line with the tenant's settings.
 */
const WEEKEND = [5, 6];
const HISTORY_DAYS = 30;
/**
 * Length of one degree of latitude. A degree of longitude is this long only at the equator, so
 * seedAttendance scales it by the cosine of the latitude.
 */
const METRES_PER_DEGREE = 111_320;

interface SeedContext {
  db: Database;
  nowMs: number;
  /**
   * The tenant's local calendar day, which can differ from the UTC day: with an offset of 180, an
   * instant at 21:30 UTC already belongs to the next day.
   */
  today: string;
  offset: number;
}

/** The password hash of every demo employee (slow on purpose, so done before any table is touched). */
export async function hashDemoPasswords(options: SeedOptions): Promise<Map<string, string>> {
  // Keys join the tenant code and the employee number, as in 'acme/1001', since the number alone
  // occurs in both tenants. HR entries carry an extra 'hr:' part, which keeps them apart from
  // employee numbers. seedTenant builds the same keys to read the map, so a change of format must
  // be made in both places.
  const hashes = new Map<string, string>();
  // The employees' hashes are started together and awaited as a group; one failure rejects the
  // whole call before anything has been written.
  await Promise.all(
    DEMO_TENANTS.flatMap((tenant) =>
      tenant.employees.map(async (employee) => {
        hashes.set(`${tenant.code}/${employee.number}`, await hashPassword(options.passwords[tenant.code]));
      }),
    ),
  );
  await Promise.all(
    DEMO_TENANTS.map(async (tenant) => {
      hashes.set(`${tenant.code}/hr:${HR_USERNAME}`, await hashPassword(options.hrPasswords[tenant.code]));
    }),
  );
  return hashes;
}

/** Writes the two demo tenants with thirty days of history before the day of `nowMs`, in one transaction. */
export function writeDemoData(db: Database, options: SeedOptions, hashes: Map<string, string>): void {
  // The callback is synchronous and cannot await anything, which is why the hashes come in
  // ready-made.
  db.transaction(() => {
    // The order of the tenants decides their ids on an empty database, and the ids feed the random
    // seeds, so swapping the tenants changes the history of both.
    for (const tenant of DEMO_TENANTS) seedTenant(db, tenant, options, hashes);
  });
}

function seedTenant(
  db: Database,
  tenant: DemoTenant,
  options: SeedOptions,
  hashes: Map<string, string>,
): void {
  const context: SeedContext = {
    db,
    nowMs: options.nowMs,
    today: localDateOf(options.nowMs, tenant.utcOffsetMinutes),
    offset: tenant.utcOffsetMinutes,
  };
  // Settings that are the same for both tenants stand as literals in the SQL: a week starting on
  // day 0, 10 minutes of grace, 3 corrections a month, 240 permission minutes a week and 720
  // minutes as the age limit of queued punches. Columns not named here keep the defaults of the
  // schema, among them letter_sequence, which starts at 0 and is raised by seedLetters. The
  // returned row id ties every later row to this tenant.
  const tenantId = db.run(
    `INSERT INTO tenants (subdomain, company_name, custom_domain, min_app_version, utc_offset_minutes, week_start_day,
       weekend_days, allow_outside_zone, auto_attendance_enabled, late_grace_minutes, correction_monthly_limit,
       weekly_permission_minutes, letter_prefix, offline_punch_enabled, queued_punch_max_age_minutes,
       refuse_mocked_position, unconfirmed_queued_punch)
     VALUES (?, ?, ?, '1.0.0', ?, 0, ?, ?, 0, 10, 3, 240, ?, ?, 720, ?, ?)`,
    tenant.code,
    tenant.companyName,
    tenant.customDomain,
    tenant.utcOffsetMinutes,
    WEEKEND.join(','),
    tenant.allowOutsideZone ? 1 : 0,
    tenant.code.toUpperCase(),
    tenant.offlinePunchEnabled ? 1 : 0,
    tenant.refuseMockedPosition ? 1 : 0,
    tenant.unconfirmedQueuedPunch,
  ).lastInsertRowid;

  db.run(
    'INSERT INTO hr_accounts (tenant_id, username, name, password_hash) VALUES (?, ?, ?, ?)',
    tenantId,
    HR_USERNAME,
    HR_NAME,
    hashes.get(`${tenant.code}/hr:${HR_USERNAME}`)!,
  );

  // Each service of the catalog gets a row for each tenant; what differs between the tenants is
  // the enabled flag, while mobile_ready comes from one shared set.
  SERVICE_CATALOG.forEach((service, index) => {
    // The sort order runs 10, 20, 30, which leaves room to place a service between two others
    // without renumbering them.
    db.run(
      `INSERT INTO tenant_services (tenant_id, key, name, description, scope, enabled, mobile_ready, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      service.key,
      service.name,
      service.description,
      service.scope,
      tenant.disabledServices.includes(service.key) ? 0 : 1,
      PHONE_READY_SERVICES.has(service.key) ? 1 : 0,
      (index + 1) * 10,
    );
  });

  // Keeps the new ids together with the computed coordinates, because the punches and permissions
  // below are placed around them. An offset of 0.02 degrees of latitude lies about 2.2 km north of
  // the base position.
  const zones = tenant.zones.map((zone, index) => ({
    id: db.run(
      'INSERT INTO zones (tenant_id, name, latitude, longitude, radius_m, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
      tenantId,
      zone.name,
      options.position.latitude + zone.dLat,
      options.position.longitude + zone.dLng,
      zone.radius,
      index,
    ).lastInsertRowid,
    latitude: options.position.latitude + zone.dLat,
    longitude: options.position.longitude + zone.dLng,
    radius: zone.radius,
  }));
  // Added after the real zones and given to no employee's history: only a punch from elsewhere lands in it.
  if (options.openSite && tenant.code === OPEN_SITE.tenant) {
    // Its id is not kept and it does not join the zones array, so the zone assignment below cannot
    // pick it. The array's length as sort order puts it last: with two real zones at 0 and 1 it
    // gets 2.
    db.run(
      'INSERT INTO zones (tenant_id, name, latitude, longitude, radius_m, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
      tenantId,
      OPEN_SITE.name,
      options.position.latitude,
      options.position.longitude,
      OPEN_SITE.radiusM,
      zones.length,
    );
  }
  // The result has the same order as the tenant's list, so an employee's shift index finds the
  // inserted row, with its id beside the start and end minutes.
  const shifts = tenant.shifts.map((shift) => ({
    id: db.run(
      'INSERT INTO shifts (tenant_id, name, start_minute, end_minute) VALUES (?, ?, ?, ?)',
      tenantId,
      shift.name,
      shift.start,
      shift.end,
    ).lastInsertRowid,
    ...shift,
  }));
  // Ids in the order of the tenant's list; seedLeaves refers to a type by its index here.
  const leaveTypeIds = tenant.leaveTypes.map(
    (type, index) =>
      db.run(
        'INSERT INTO leave_types (tenant_id, name, deducts_balance, sort_order) VALUES (?, ?, ?, ?)',
        tenantId,
        type.name,
        type.deducts ? 1 : 0,
        index,
      ).lastInsertRowid,
  );
  // No ids are collected, since a correction request stores the key of its reason and not a row
  // id.
  CORRECTION_REASONS.forEach(([key, label], index) =>
    db.run(
      'INSERT INTO correction_reasons (tenant_id, key, label, sort_order) VALUES (?, ?, ?, ?)',
      tenantId,
      key,
      label,
      index,
    ),
  );
  // Ids in template order; seedLetters uses the positions 0, 1 and 3.
  const templateIds = LETTER_TEMPLATES.map(
    (template, index) =>
      db.run(
        'INSERT INTO letter_templates (tenant_id, title, body, requires_approval, sort_order) VALUES (?, ?, ?, ?, ?)',
        tenantId,
        template.title,
        template.body,
        template.requiresApproval ? 1 : 0,
        index,
      ).lastInsertRowid,
  );

  // Runs after the lists above, because each employee row and its history refer to shifts, zones,
  // leave types and templates by id.
  tenant.employees.forEach((employee, index) => {
    const shift = shifts[employee.shift];
    const employeeId = db.run(
      `INSERT INTO employees (tenant_id, employee_number, name, job_title, department, shift_id, password_hash,
         hire_date, monthly_salary, annual_leave_days)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      employee.number,
      employee.name,
      employee.jobTitle,
      employee.department,
      shift.id,
      hashes.get(`${tenant.code}/${employee.number}`),
      employee.hireDate,
      employee.salary,
      tenant.leaveDaysPerYear,
    ).lastInsertRowid;
    // Zones are dealt out in turn: with two zones, the employees at index 0, 2 and 4 get the first
    // and those at 1 and 3 the second.
    const person = { tenantId, employeeId, shift, zone: zones[index % zones.length] };
    // Each employee has a separate random stream: in the tenant with id 1, the employee at index 2
    // gets the seed 1003. An employee added at the end of a tenant's list leaves the attendance of
    // the earlier ones unchanged.
    const random = randomSource(tenantId * 1000 + index + 1);
    // Must come before the attendance, which needs the returned days to leave them without
    // punches.
    const leaveDays = seedLeaves(context, person, leaveTypeIds, index);
    seedAttendance(context, person, random, leaveDays, tenant.allowOutsideZone);
    seedPermissions(context, person);
    seedLetters(context, person, templateIds, tenant.code.toUpperCase());
  });
}

interface SeedPerson {
  tenantId: number;
  employeeId: number;
  /**
   * Minutes since local midnight, like the columns they were inserted into.
   */
  shift: { id: number; start: number; end: number };
  zone: { id: number; latitude: number; longitude: number; radius: number };
}

function isWorkday(date: string): boolean {
  return !WEEKEND.includes(weekdayOf(date));
}

/** The first `count` consecutive workdays starting at or after `from`. */
function workdaysFrom(from: string, count: number): string[] {
  const days: string[] = [];
  // Days off before the first workday are skipped, but the first one after it ends the run, so
  // fewer than count days may come back. For a count of 2, a start on Thursday gives Thursday
  // alone, while a start on Friday gives Sunday and Monday. With a count of at least 1 the list is
  // never empty, which the callers rely on when they read its first day.
  for (let date = from; days.length < count; date = addDays(date, 1)) {
    if (isWorkday(date)) days.push(date);
    else if (days.length > 0) break;
  }
  return days;
}

/**
 * Turns a local day and minute into the UTC milliseconds the tables store: minute 480 with an
 * offset of 180 is 05:00 UTC.
 */
function atLocal(context: SeedContext, date: string, minute: number): number {
  return utcMsOfLocal(date, minute, context.offset);
}

/** A past approved leave (its days have no punches), a pending one ahead and a rejected one; returns the leave days. */
function seedLeaves(
  context: SeedContext,
  person: SeedPerson,
  leaveTypeIds: number[],
  index: number,
): Set<string> {
  // Expects a non-empty list of days in calendar order: the first and last become the start and
  // end dates and the length becomes the working days. Only the type at index 0 counts its days as
  // deducted. The request is dated at 09:15 local time on the day it was made.
  const insert = (
    typeIndex: number,
    days: string[],
    status: string,
    createdDate: string,
    notes: string | null,
    decisionReason: string | null = null,
  ) =>
    context.db.run(
      `INSERT INTO leave_requests (tenant_id, employee_id, leave_type_id, start_date, end_date, working_days,
         deducted_days, notes, substitute_employee_id, agree_to_contact, remote_work_requested, status,
         decision_reason, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 0, ?, ?, ?)`,
      person.tenantId,
      person.employeeId,
      leaveTypeIds[typeIndex],
      days[0],
      days[days.length - 1],
      days.length,
      typeIndex === 0 ? days.length : 0,
      notes,
      status,
      decisionReason,
      atLocal(context, createdDate, 9 * 60 + 15),
    );
  // The index spreads the approved leaves over the team: the first employee's search starts 16
  // days back, the fifth's 12 days back. Either way the leave lies inside the thirty days of
  // history.
  const past = workdaysFrom(addDays(context.today, -16 + index), 2);
  insert(0, past, 'approved', addDays(past[0], -7), 'إجازة عائلية');
  // Twenty days ahead, so this request is still undecided and touches none of the seeded
  // attendance.
  const ahead = workdaysFrom(addDays(context.today, 20), 3);
  insert(0, ahead, 'pending', addDays(context.today, -1), null);
  const refused = workdaysFrom(addDays(context.today, -26), 1);
  insert(2, refused, 'rejected', addDays(refused[0], -1), 'ظرف طارئ', 'يتعارض مع جدول المناوبات في القسم');
  // Only the approved days are returned. The refused leave also falls within the history, but its
  // day is treated like any other workday and may have punches.
  return new Set(past);
}

/**
 * Goes through the past days from the oldest to yesterday and draws for each workday whether the
 * employee was absent, late, outside the zone, forgot to check out or left the site. The draws
 * come from one stream, so their order is part of the result. A forgotten check-out is remembered
 * and becomes a pending correction request after the loop.
 */
function seedAttendance(
  context: SeedContext,
  person: SeedPerson,
  random: () => number,
  leaveDays: Set<string>,
  allowOutside: boolean,
): void {
  const punch = (type: string, date: string, minute: number, inside: boolean) => {
    // A direction in radians, measured from north: its cosine moves the point north and its sine
    // moves it east.
    const bearing = random() * 2 * Math.PI;
    // Inside, the point stays within 40 percent of the radius, under 60 m for a zone of 150 m.
    // Outside, it lies 200 to 800 m beyond the edge, so 450 to 1050 m from the centre of a zone of
    // 250 m. Both ranges keep well away from the edge, so rounding the distance cannot contradict
    // the inside flag.
    const distance = inside ? random() * person.zone.radius * 0.4 : person.zone.radius + 200 + random() * 600;
    const latitude = person.zone.latitude + (Math.cos(bearing) * distance) / METRES_PER_DEGREE;
    // Degrees of longitude get shorter away from the equator, so the same eastward distance needs
    // more of them; the cosine takes a latitude in radians.
    const longitude =
      person.zone.longitude +
      (Math.sin(bearing) * distance) / (METRES_PER_DEGREE * Math.cos((person.zone.latitude * Math.PI) / 180));
    // The row names the employee's zone even when the punch lies outside it, as the distance is
    // measured from that zone's centre. The columns about queued punches are not named, so these
    // rows count as live ones.
    context.db.run(
      `INSERT INTO punches (tenant_id, employee_id, type, at_ms, local_date, latitude, longitude, zone_id, inside,
         distance_m, device_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
      person.tenantId,
      person.employeeId,
      type,
      atLocal(context, date, minute),
      date,
      latitude,
      longitude,
      person.zone.id,
      inside ? 1 : 0,
      Math.round(distance),
    );
  };
  // Holds the one day with a missing check-out; once it is set, no later day can be chosen.
  let forgotCheckOut: string | null = null;
  // Stops at 1, which is yesterday, so today begins without punches.
  for (let back = HISTORY_DAYS; back >= 1; back -= 1) {
    const date = addDays(context.today, -back);
    // Weekends and leave days are passed over before anything is drawn, so they use up no random
    // values.
    if (!isWorkday(date) || leaveDays.has(date)) continue;
    // One draw decides two things: below 0.06 the employee is absent, above 0.85 late, and in
    // between on time.
    const roll = random();
    if (roll < 0.06) continue; // absent
    const late = roll > 0.85;
    // A late arrival is 12 to 46 minutes after the start, beyond the 10 minutes of grace; an
    // ordinary one lies between 10 minutes early and 5 minutes late, within it. For a start at
    // 08:00 that means 08:12 to 08:46 against 07:50 to 08:05.
    const checkIn =
      person.shift.start + (late ? 12 + Math.floor(random() * 35) : Math.floor(random() * 16) - 10);
    // About one check-in in ten lies outside the zone where the tenant allows it. Where it does
    // not, the condition stops early and no value is drawn.
    punch('check_in', date, checkIn, !(allowOutside && random() < 0.1));
    // Only one of the last 12 days can miss its check-out, which keeps the resulting correction
    // request recent.
    if (forgotCheckOut === null && back <= 12 && random() < 0.15) {
      forgotCheckOut = date;
    } else {
      // From 5 minutes before the shift's end to 29 minutes after it, always inside the zone.
      punch('check_out', date, person.shift.end + Math.floor(random() * 35) - 5, true);
    }
    // Roughly one attended day in eight gets an exit of 10 to 39 minutes, which satisfies the
    // table's rule that the minutes be above zero.
    if (random() < 0.12) {
      context.db.run(
        'INSERT INTO site_exits (tenant_id, employee_id, local_date, minutes) VALUES (?, ?, ?, ?)',
        person.tenantId,
        person.employeeId,
        date,
        10 + Math.floor(random() * 30),
      );
    }
  }
  if (forgotCheckOut !== null) {
    // Asks for the check-out alone, so the check-in flag is 0 and its proposed time NULL. The
    // proposed check-out is the end of the shift as "HH:mm": 930 minutes become 15 hours and 30
    // minutes, so '15:30'. The request is dated 08:40 on the day after the forgotten one.
    context.db.run(
      `INSERT INTO correction_requests (tenant_id, employee_id, correction_date, correct_check_in, correct_check_out,
         proposed_check_in, proposed_check_out, reason_key, notes, status, created_ms)
       VALUES (?, ?, ?, 0, 1, NULL, ?, 'forgot_punch', ?, 'pending', ?)`,
      person.tenantId,
      person.employeeId,
      forgotCheckOut,
      `${String(Math.floor(person.shift.end / 60)).padStart(2, '0')}:${String(person.shift.end % 60).padStart(2, '0')}`,
      'نسيت تسجيل الانصراف عند الخروج',
      atLocal(context, addDays(forgotCheckOut, 1), 8 * 60 + 40),
    );
  }
}

/**
 * Uses no random values: each employee gets the same requests, and only the zone, the shift and
 * the calendar make them differ.
 */
function seedPermissions(context: SeedContext, person: SeedPerson): void {
  // The request is placed at the exact centre of the employee's zone and dated two hours after the
  // start of the shift on the day it is for.
  const insert = (
    date: string,
    kind: string,
    minutes: number,
    description: string | null,
    status: string,
    decisionReason: string | null = null,
  ) =>
    context.db.run(
      `INSERT INTO permission_requests (tenant_id, employee_id, kind, duration_minutes, task_description, local_date,
         latitude, longitude, inside, status, decision_reason, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      person.tenantId,
      person.employeeId,
      kind,
      minutes,
      description,
      date,
      person.zone.latitude,
      person.zone.longitude,
      status,
      decisionReason,
      atLocal(context, date, person.shift.start + 120),
    );
  // A start that falls on a weekend moves forward to the next workday, so the request never lands
  // on a day off. Asking for one day guarantees that index 0 exists.
  insert(workdaysFrom(addDays(context.today, -18), 1)[0], 'personal', 45, 'مراجعة طبية', 'approved');
  insert(
    workdaysFrom(addDays(context.today, -11), 1)[0],
    'work',
    90,
    'زيارة عميل لتسليم مستندات',
    'approved',
  );
  // The refused request carries a decision reason, the text that the employee reads.
  insert(
    workdaysFrom(addDays(context.today, -9), 1)[0],
    'personal',
    60,
    null,
    'rejected',
    'لم يبق من رصيد الاستئذان لهذا الأسبوع ما يكفي',
  );
  // One earlier this week, when the week has begun, so the weekly balance is not always full.
  const weekStart = startOfWeek(context.today, 0);
  // The dates are compared as texts, which works for "yyyy-MM-dd". On the first day of the week
  // the two are equal and nothing is added; from the second day on, 30 minutes are approved. The 0
  // passed to startOfWeek must match the week_start_day that seedTenant stores.
  if (weekStart < context.today && isWorkday(weekStart)) insert(weekStart, 'personal', 30, null, 'approved');
}

function seedLetters(context: SeedContext, person: SeedPerson, templateIds: number[], prefix: string): void {
  // Each call takes the tenant's next number, so the order of the calls decides the reference
  // numbers.
  const insert = (templateIndex: number, back: number, directedTo: string, status: string) => {
    const createdMs = atLocal(context, addDays(context.today, -back), 11 * 60);
    // Raises the counter and reads it in one statement, so the tenant row holds the last number
    // used and later letters can go on from there. The counter is shared by the tenant's
    // employees: the first gets 1 to 3, the second 4 to 6.
    const sequence = context.db.get<{ letter_sequence: number }>(
      'UPDATE tenants SET letter_sequence = letter_sequence + 1 WHERE id = ? RETURNING letter_sequence',
      person.tenantId,
    )!.letter_sequence;
    // The reference joins the prefix, the local year of creation and the number padded to five
    // digits, so number 7 ends in 00007. The number goes on across years, so it alone tells the
    // letters of a tenant apart. An issued letter is stamped one hour after its creation; any
    // other status leaves issued_ms empty.
    context.db.run(
      `INSERT INTO letters (tenant_id, employee_id, template_id, directed_to, reference_number, status, created_ms,
         issued_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      person.tenantId,
      person.employeeId,
      templateIds[templateIndex],
      directedTo,
      `${prefix}-${localDateOf(createdMs, context.offset).slice(0, 4)}-${String(sequence).padStart(5, '0')}`,
      status,
      createdMs,
      status === 'issued' ? createdMs + 3_600_000 : null,
    );
  };
  // From the oldest to the newest, so that the numbers of one employee rise with the dates.
  insert(0, 24, 'إلى من يهمه الأمر', 'issued');
  insert(1, 12, 'البنك الأهلي', 'issued');
  // Left pending on a template that requires approval, so there is a letter waiting for a
  // decision.
  insert(3, 2, 'إلى من يهمه الأمر', 'pending');
}
