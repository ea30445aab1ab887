/**
 * The tables of the dev backend. Times of events are UTC milliseconds ("*_ms"); calendar days are the tenant's local
 * "yyyy-MM-dd" dates; times of day are minutes since local midnight or "HH:mm" texts. Flags are 0 or 1.
 */

/** Raised whenever the tables below change shape: an older database file is rebuilt and seeded again. */
export const SCHEMA_VERSION = 6;

/**
 * Apart from storage_probe, the tables are created without IF NOT EXISTS, so the script needs a
 * database that does not have them yet. Foreign keys name a row's id alone; whoever writes a row
 * must make sure that its tenant_id and the rows it points to belong to the same tenant. Comparing
 * end_date with start_date as texts works because "yyyy-MM-dd" sorts in calendar order. A CHECK
 * whose result is NULL passes, so the nullable mock_state of punches may stay empty. The
 * reference_number of a letter is unique across all tenants, so tenants need different letter
 * prefixes.
 */
export const SCHEMA_SQL = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  subdomain TEXT NOT NULL UNIQUE CHECK (subdomain GLOB '[a-z0-9]*' AND subdomain NOT GLOB '*[^a-z0-9_-]*'),
  company_name TEXT NOT NULL,
  custom_domain TEXT,
  min_app_version TEXT,
  utc_offset_minutes INTEGER NOT NULL,
  week_start_day INTEGER NOT NULL CHECK (week_start_day BETWEEN 0 AND 6),
  weekend_days TEXT NOT NULL,
  allow_outside_zone INTEGER NOT NULL,
  auto_attendance_enabled INTEGER NOT NULL,
  late_grace_minutes INTEGER NOT NULL,
  correction_monthly_limit INTEGER NOT NULL,
  weekly_permission_minutes INTEGER NOT NULL,
  letter_prefix TEXT NOT NULL,
  letter_sequence INTEGER NOT NULL DEFAULT 0,
  -- A punch made without a connection may be kept on the phone and sent later, up to this age.
  offline_punch_enabled INTEGER NOT NULL DEFAULT 0,
  queued_punch_max_age_minutes INTEGER NOT NULL DEFAULT 720,
  refuse_mocked_position INTEGER NOT NULL DEFAULT 0,
  -- Where a punch's body carries the quality keys: a punch that says nothing of a mocked position is refused.
  refuse_unknown_mock_position INTEGER NOT NULL DEFAULT 0,
  -- A queued punch whose time the phone could not confirm: accepted and marked, or held for HR's review.
  unconfirmed_queued_punch TEXT NOT NULL DEFAULT 'accept' CHECK (unconfirmed_queued_punch IN ('accept', 'hold'))
);

CREATE TABLE tenant_services (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  scope TEXT NOT NULL,
  enabled INTEGER NOT NULL,
  mobile_ready INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, key)
);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_m REAL NOT NULL CHECK (radius_m > 0),
  sort_order INTEGER NOT NULL
);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  end_minute INTEGER NOT NULL CHECK (end_minute > start_minute AND end_minute <= 1440)
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_number TEXT NOT NULL,
  name TEXT NOT NULL,
  job_title TEXT NOT NULL,
  department TEXT NOT NULL,
  shift_id INTEGER NOT NULL REFERENCES shifts(id),
  password_hash TEXT NOT NULL,
  hire_date TEXT NOT NULL,
  monthly_salary INTEGER NOT NULL,
  annual_leave_days INTEGER NOT NULL,
  UNIQUE (tenant_id, employee_number)
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);

-- Failed sign-ins per tenant, employee number and client address (a lock of that address only)...
CREATE TABLE login_failures (
  tenant_subdomain TEXT NOT NULL,
  employee_number TEXT NOT NULL,
  client_address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  locked_until_ms INTEGER,
  PRIMARY KEY (tenant_subdomain, employee_number, client_address)
);

-- ...and across all addresses (growing delays, never a lock).
CREATE TABLE login_failure_totals (
  tenant_subdomain TEXT NOT NULL,
  employee_number TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL,
  last_failure_ms INTEGER NOT NULL,
  PRIMARY KEY (tenant_subdomain, employee_number)
);

CREATE TABLE punches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL CHECK (type IN ('check_in', 'check_out')),
  at_ms INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  zone_id INTEGER REFERENCES zones(id),
  inside INTEGER NOT NULL,
  distance_m REAL,
  device_time TEXT,
  -- Position quality as the phone reported it (null when it did not), and whether the punch waited on the phone.
  accuracy_m REAL,
  position_age_ms INTEGER,
  is_mocked INTEGER,
  queued INTEGER NOT NULL DEFAULT 0,
  received_ms INTEGER,
  -- How a queued punch's time was found: the instant its device time names (with the phone's offset), whether the
  -- phone's running clock confirmed the time (null for a live punch), and the claim minus the time placed.
  claimed_ms INTEGER,
  time_confirmed INTEGER,
  clock_difference_ms INTEGER,
  -- The session reached us after the punch's time without carrying it.
  contact_after INTEGER NOT NULL DEFAULT 0,
  -- 'mocked', 'not_mocked', or 'not_sent' where the tenant reads the quality keys and the phone said nothing.
  mock_state TEXT CHECK (mock_state IN ('mocked', 'not_mocked', 'not_sent'))
);
CREATE INDEX punches_by_day ON punches (tenant_id, employee_id, local_date, at_ms);
CREATE INDEX punches_by_time ON punches (tenant_id, employee_id, at_ms);

-- Queued punches of an unconfirmed time that the tenant holds for HR: a punch only once approved.
CREATE TABLE held_punches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  type TEXT NOT NULL CHECK (type IN ('check_in', 'check_out')),
  at_ms INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  zone_id INTEGER REFERENCES zones(id),
  inside INTEGER NOT NULL,
  distance_m REAL,
  device_time TEXT NOT NULL,
  accuracy_m REAL,
  position_age_ms INTEGER,
  is_mocked INTEGER,
  received_ms INTEGER NOT NULL,
  claimed_ms INTEGER,
  time_confirmed INTEGER NOT NULL,
  clock_difference_ms INTEGER,
  contact_after INTEGER NOT NULL,
  mock_state TEXT,
  client_punch_id TEXT NOT NULL,
  review_state TEXT NOT NULL DEFAULT 'held' CHECK (review_state IN ('held', 'approved', 'rejected')),
  decided_ms INTEGER,
  -- The punch an approval recorded.
  punch_id INTEGER REFERENCES punches(id)
);
CREATE INDEX held_punches_by_state ON held_punches (tenant_id, review_state, received_ms);

-- The first outcome of every punch that carried a phone-made id: a repeated delivery is answered with it.
CREATE TABLE punch_deliveries (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  client_punch_id TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, employee_id, client_punch_id)
);

CREATE TABLE site_exits (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  local_date TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0)
);
CREATE INDEX site_exits_by_day ON site_exits (tenant_id, employee_id, local_date);

CREATE TABLE permission_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('personal', 'work')),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  task_description TEXT,
  local_date TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  inside INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_ms INTEGER NOT NULL,
  -- HR's decision: the reason the employee reads, and when it was made.
  decision_reason TEXT,
  decided_ms INTEGER
);
CREATE INDEX permission_requests_by_day ON permission_requests (tenant_id, employee_id, local_date);
CREATE INDEX permission_requests_by_time ON permission_requests (tenant_id, employee_id, created_ms);

CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  deducts_balance INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL CHECK (end_date >= start_date),
  working_days INTEGER NOT NULL,
  deducted_days INTEGER NOT NULL,
  notes TEXT,
  substitute_employee_id INTEGER REFERENCES employees(id),
  agree_to_contact INTEGER NOT NULL,
  remote_work_requested INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_ms INTEGER NOT NULL,
  -- HR's decision: the reason the employee reads, and when it was made.
  decision_reason TEXT,
  decided_ms INTEGER
);
CREATE INDEX leave_requests_by_employee ON leave_requests (tenant_id, employee_id, start_date);
CREATE INDEX leave_requests_by_time ON leave_requests (tenant_id, employee_id, created_ms);

-- Reason keys start with a letter: a JSON object keeps their order only when no key looks like an integer.
CREATE TABLE correction_reasons (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  key TEXT NOT NULL CHECK (key GLOB '[a-z]*' AND key NOT GLOB '*[^a-z0-9_]*'),
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, key)
);

CREATE TABLE correction_requests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  correction_date TEXT NOT NULL,
  correct_check_in INTEGER NOT NULL,
  correct_check_out INTEGER NOT NULL,
  proposed_check_in TEXT,
  proposed_check_out TEXT,
  reason_key TEXT NOT NULL,
  notes TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_ms INTEGER NOT NULL,
  -- HR's decision: the reason the employee reads, and when it was made.
  decision_reason TEXT,
  decided_ms INTEGER
);
CREATE INDEX correction_requests_by_employee ON correction_requests (tenant_id, employee_id, created_ms);

CREATE TABLE letter_templates (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  requires_approval INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE letters (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  template_id INTEGER NOT NULL REFERENCES letter_templates(id),
  directed_to TEXT NOT NULL,
  reference_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'issued', 'rejected')),
  created_ms INTEGER NOT NULL,
  issued_ms INTEGER,
  decision_reason TEXT,
  decided_ms INTEGER
);
CREATE INDEX letters_by_employee ON letters (tenant_id, employee_id, created_ms);

-- A portal sign-in code approved from a phone (codes waiting are stored nowhere). Both secrets only as hashes.
CREATE TABLE web_logins (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  token_hash TEXT NOT NULL UNIQUE,
  poll_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  approved_employee_id INTEGER REFERENCES employees(id),
  approved_ms INTEGER
);

-- The people of a tenant who decide requests on the portal. Passwords are scrypt hashes.
CREATE TABLE hr_accounts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (tenant_id, username)
);

-- A browser signed in to the HR page; the cookie's token is stored only as its hash.
CREATE TABLE hr_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  hr_account_id INTEGER NOT NULL REFERENCES hr_accounts(id),
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL
);

-- What the employee is told: a request decided, a letter issued.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('request_approved', 'request_refused', 'letter_issued')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  request_kind TEXT NOT NULL CHECK (request_kind IN ('leave', 'permission', 'correction', 'letter')),
  request_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  read_ms INTEGER
);
CREATE INDEX notifications_by_employee ON notifications (tenant_id, employee_id, created_ms);

-- Written and emptied at start, to learn whether the file really takes writes.
CREATE TABLE IF NOT EXISTS storage_probe (id INTEGER PRIMARY KEY, written_ms INTEGER NOT NULL);
`;
