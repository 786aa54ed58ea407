-- Local database shipped with the app (public/assets/bexandi_driver.sqlite).
-- The server's rows are written into these tables by column name; a reply row
-- replaces the stored row with the same primary key. Columns stay nullable:
-- a column that a reply lacks is stored as NULL.
-- Money is REAL; ids, codes, flags and counts INTEGER; texts, dates, times TEXT.

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT,
  mobile TEXT,
  photo TEXT,
  address TEXT,
  district_id INTEGER,
  thana_id INTEGER,
  experience TEXT,
  online INTEGER,
  point INTEGER,
  total_earning REAL,
  total_fee REAL,
  total_fee_paid REAL,
  part_time_job_count INTEGER,
  upcoming_part_time_job_count INTEGER,
  full_time_job_count INTEGER,
  interested_full_time_job_count INTEGER,
  public_transport_job_count INTEGER,
  license_file_front TEXT,
  license_file_back TEXT,
  nid_file_front TEXT,
  nid_file_back TEXT,
  father_name TEXT,
  father_number TEXT,
  mother_name TEXT,
  mother_number TEXT,
  brother_name TEXT,
  brother_number TEXT,
  sister_name TEXT,
  sister_number TEXT,
  wife_name TEXT,
  wife_number TEXT,
  father_in_law_name TEXT,
  father_in_law_number TEXT,
  first_uncle_name TEXT,
  first_uncle_number TEXT
);

CREATE TABLE part_time_bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  car_id INTEGER,
  driver_id INTEGER,
  booking_type INTEGER,
  status INTEGER,
  cancel_status INTEGER,
  deleted INTEGER,
  start_date TEXT,
  end_date TEXT,
  start_time TEXT,
  end_time TEXT,
  amount REAL,
  duration INTEGER,
  pickup_location TEXT,
  drop_location TEXT,
  driver_rating INTEGER,
  driver_collection REAL,
  driver_fee REAL,
  daily_job_running_status INTEGER,
  is_daily_job_last_day INTEGER
);
CREATE INDEX part_time_bookings_driver_id ON part_time_bookings (driver_id);

-- Day logs: billed_duration is whole hours and billed_amount a whole taka amount.
CREATE TABLE part_time_daily_booking_logs (
  id INTEGER PRIMARY KEY,
  part_time_booking_id INTEGER,
  status INTEGER,
  start_date TEXT,
  start_time TEXT,
  end_time TEXT,
  billed_duration INTEGER,
  billed_amount INTEGER
);
CREATE INDEX part_time_daily_booking_logs_booking ON part_time_daily_booking_logs (part_time_booking_id);

CREATE TABLE part_time_fixed_budget_booking_logs (
  id INTEGER PRIMARY KEY,
  part_time_booking_id INTEGER,
  status INTEGER,
  start_date TEXT,
  start_time TEXT,
  end_time TEXT,
  billed_duration INTEGER,
  billed_amount INTEGER
);
CREATE INDEX part_time_fixed_budget_booking_logs_booking ON part_time_fixed_budget_booking_logs (part_time_booking_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT,
  mobile TEXT
);

-- year is kept as text ("2018").
CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER,
  vehicle_model_id INTEGER,
  year TEXT,
  photo TEXT
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE vehicle_models (
  id INTEGER PRIMARY KEY,
  model TEXT
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  name_en TEXT,
  name_bn TEXT
);

CREATE TABLE thanas (
  id INTEGER PRIMARY KEY,
  district_id INTEGER,
  name_en TEXT,
  name_bn TEXT
);
CREATE INDEX thanas_district_id ON thanas (district_id);

CREATE TABLE full_time_bookings (
  id INTEGER PRIMARY KEY,
  deleted INTEGER,
  status INTEGER,
  driver_id INTEGER,
  car_id INTEGER,
  address TEXT,
  district_id INTEGER,
  thana_id INTEGER,
  created_at TEXT,
  require_date TEXT,
  duty_start TEXT,
  duty_end TEXT,
  holiday INTEGER,
  lunch_fee REAL,
  salary REAL
);
CREATE INDEX full_time_bookings_district_id ON full_time_bookings (district_id);

CREATE TABLE full_time_booking_interest_logs (
  id INTEGER PRIMARY KEY,
  full_time_booking_id INTEGER
);

CREATE TABLE public_transports (
  id INTEGER PRIMARY KEY,
  deleted INTEGER,
  status INTEGER,
  public_transport_name_id INTEGER,
  public_transport_type_id INTEGER,
  photo TEXT
);

CREATE TABLE public_transport_names (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE public_transport_types (
  id INTEGER PRIMARY KEY,
  name TEXT
);

CREATE TABLE public_transport_bookings (
  id INTEGER PRIMARY KEY,
  deleted INTEGER,
  status INTEGER,
  public_transport_name_id INTEGER,
  district_id INTEGER,
  thana_id INTEGER,
  created_at TEXT
);

-- Text tables. They are read as "the last row", but still carry an id so that
-- the server's rows replace the stored ones instead of failing to match.
CREATE TABLE about_us (
  id INTEGER PRIMARY KEY,
  text_en TEXT,
  text_bn TEXT
);

CREATE TABLE about_us_public (
  id INTEGER PRIMARY KEY,
  text_en TEXT,
  text_bn TEXT
);

CREATE TABLE driver_terms_conditions (
  id INTEGER PRIMARY KEY,
  text_en TEXT,
  text_bn TEXT
);

-- Call-centre phone number in text; row 1 is the one dialled.
CREATE TABLE call_center (
  id INTEGER PRIMARY KEY,
  text TEXT
);

CREATE TABLE call_center_public (
  id INTEGER PRIMARY KEY,
  text TEXT
);

-- Confirmation texts of the dialogs.
CREATE TABLE driver_job_accept_popup (
  id INTEGER PRIMARY KEY,
  message_en TEXT,
  message_bn TEXT
);

CREATE TABLE full_time_job_interest_popup (
  id INTEGER PRIMARY KEY,
  message_en TEXT,
  message_bn TEXT
);

CREATE TABLE public_transport_job_request_popup (
  id INTEGER PRIMARY KEY,
  message_en TEXT,
  message_bn TEXT
);

CREATE TABLE public_transport_job_apply_popup (
  id INTEGER PRIMARY KEY,
  message_en TEXT,
  message_bn TEXT
);

-- Written by the sync only; rows of one request are pruned before a new one lands.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  individual_request_id INTEGER
);
