// Named worlds to start from: "empty" (reference data and one private-car driver) and
// "demo" (two drivers of each kind of work, bookings of every type and status, full-time
// jobs with interest, public-transport work offers).
import { World } from './world';
import { picture, type PictureKind } from './pictures';
import { REFERENCE_TABLES, idByName, referenceRows, thanaId } from './reference';
import { DISTRICT_ID } from './geo';
import { FEE_RATE, POINTS_PER_BOOKING, addDays, hoursOf, isMultiDay, logTableFor, plannedDays } from './bookings';
import { BOOKING_STATUS, BOOKING_TYPE, DAY_STATUS, num, type Row } from './types';

export const DEMO_PASSWORD = '123456';

/**
 * The driverId values become the ids of the driver rows, and the demo bookings refer to drivers
 * through them, so they must stay distinct.
 */
export const DEMO_LOGINS = {
  privateCar: { driverId: 1, mobile: '01711000001', password: DEMO_PASSWORD, name: 'Rahim Uddin' },
  publicTransport: { driverId: 2, mobile: '01711000002', password: DEMO_PASSWORD, name: 'Karim Mia' },
  otherPrivateCar: { driverId: 3, mobile: '01711000003', password: DEMO_PASSWORD, name: 'Jamal Hossain' },
} as const;

/** The SMS code that demo mode "sends" every time. */
export const DEMO_SMS_CODE = '1234';

const DHAKA = DISTRICT_ID.dhaka;

/**
 * Stores the picture under the path and hands the path back, so that a row's column and the file
 * it names are set in one expression.
 */
function addFile(world: World, path: string, kind: PictureKind, seed: number): string {
  world.files.set(path, picture(kind, seed));
  return path;
}

function addReference(world: World): void {
  for (const table of REFERENCE_TABLES) {
    for (const row of referenceRows(table)) {
      // Only rows without a photo get a generated one; a path that came with the row is kept.
      // Changing the row is fine because referenceRows returns copies.
      if (table === 'public_transports' && !row.photo) {
        row.photo = addFile(world, `transports/${num(row.id)}.png`, 'bus', num(row.id));
      }
      world.put(table, row);
    }
  }
}

/**
 * Creates the driver row, a picture for each listed document column, and the login password.
 * Columns not listed stay out of the row, which is how the demo gets drivers with incomplete
 * papers.
 */
function addDriver(world: World, row: Row, password: string, documents: readonly string[]): void {
  const id = num(row.id);
  const files: Row = {};
  for (const column of documents) {
    // The seed of a document picture is the id plus the length of the column name. For driver 1
    // license_file_front gives 19 and nid_file_front gives 15, so the papers of one driver have
    // different seeds.
    files[column] =
      column === 'photo'
        ? addFile(world, `drivers/${id}/photo.png`, 'person', id)
        : addFile(world, `drivers/${id}/${column}.png`, 'document', id + column.length);
  }
  // The files are spread last, so a generated path replaces a value of the same column in the
  // given row.
  world.put('drivers', { ...row, ...files, created_at: '2026-06-01 10:00:00', updated_at: '2026-06-01 10:00:00' });
  // The password is handed over separately and is not a column of the drivers row.
  world.setPassword(id, password);
}

const ALL_DOCUMENTS = ['photo', 'license_file_front', 'license_file_back', 'nid_file_front', 'nid_file_back'] as const;

/**
 * The driver with the full profile: all family contacts and all five documents. It is the one
 * driver that both scenarios share.
 */
function privateCarDriver(world: World): void {
  const login = DEMO_LOGINS.privateCar;
  addDriver(
    world,
    {
      id: login.driverId,
      name: login.name,
      mobile: login.mobile,
      transport_type: '1',
      address: 'House 12, Road 5',
      district_id: DHAKA,
      thana_id: thanaId(DHAKA, 'Dhanmondi'),
      experience: 'Eight years of driving private cars in Dhaka city, also on long trips to Chattogram and Sylhet.',
      online: 1,
      father_name: 'Abdul Karim',
      father_number: '01712000101',
      mother_name: 'Rokeya Begum',
      mother_number: '01712000102',
      brother_name: 'Sohel Rana',
      brother_number: '01712000103',
      wife_name: 'Shirin Akter',
      wife_number: '01712000104',
      first_uncle_name: 'Abdul Malek',
      first_uncle_number: '01712000105',
    },
    login.password,
    ALL_DOCUMENTS,
  );
}

/**
 * The two steps don't depend on each other: the driver's thana is looked up through referenceRows,
 * not in the world.
 */
function buildEmpty(world: World): void {
  addReference(world);
  privateCarDriver(world);
}

/**
 * A short form of a booking that addBooking expands into a row and its day logs. Nothing checks a
 * plan for consistency, so owner must be the user who owns car, and the dates must fit the type.
 */
interface BookingPlan {
  id: number;
  type: number;
  status: number;
  /**
   * Left out for an open offer; the row then gets driver_id 0.
   */
  driver?: number;
  /**
   * Sets cancel_status only. The status stays as planned, so a cancelled booking still reads as
   * accepted.
   */
  cancelled?: boolean;
  owner: number;
  car: number;
  start: string;
  /**
   * Left out for a booking that starts and ends on the same day.
   */
  end?: string;
  from: string;
  to: string;
  pickup: string;
  drop: string;
  /**
   * The price of the whole booking; addBooking divides it over the days of a multi-day one.
   */
  amount: number;
  /** Hours (hourly) or weeks (weekly); days are counted from the dates. */
  duration?: number;
  rating?: number;
  /** Closed days of a multi-day booking, and whether a further day runs now. */
  closedDays?: number;
  /**
   * Both day fields are ignored when the type is not multi-day, and closedDays also when the
   * booking is finished, because then every planned day is closed.
   */
  dayRunning?: boolean;
}

/**
 * Writes the day logs first and the booking row last. The closed days decide the billed total,
 * which in turn decides the collection and the fee of a finished booking.
 */
function addBooking(world: World, plan: BookingPlan): void {
  const multi = isMultiDay(plan.type);
  const end = plan.end ?? plan.start;
  const base: Row = {
    id: plan.id,
    user_id: plan.owner,
    car_id: plan.car,
    driver_id: plan.driver ?? 0,
    booking_type: plan.type,
    status: plan.status,
    cancel_status: plan.cancelled ? 1 : 0,
    deleted: 0,
    start_date: plan.start,
    end_date: end,
    start_time: plan.from,
    end_time: plan.to,
    amount: plan.amount,
    duration: plan.duration ?? 0,
    pickup_location: plan.pickup,
    drop_location: plan.drop,
    driver_rating: plan.rating ?? null,
    daily_job_running_status: 0,
    is_daily_job_last_day: 0,
    created_at: `${addDays(plan.start, -3)} 11:15:00`,
    updated_at: `${addDays(plan.start, -3)} 11:15:00`,
  };
  // plannedDays reads the row, not the plan, so base must already hold its type and dates,
  // including the end date filled in from the start.
  const days = plannedDays(base);
  // Replaces the duration from the plan, so a value given there has no effect on a multi-day
  // booking.
  if (multi) base.duration = days;
  const finished = plan.status === BOOKING_STATUS.finished;
  // A finished multi-day booking has all its days closed, an unfinished one as many as the plan
  // says. For other types it is 0, so the loop below writes no logs.
  const closed = multi ? (finished ? days : (plan.closedDays ?? 0)) : 0;
  const table = logTableFor(plan.type);
  // Rounded to a whole amount, so this figure times the number of days can miss the booking's
  // amount by a little.
  const perDay = Math.round(plan.amount / days);
  let billedTotal = 0;
  for (let d = 0; d < closed; d++) {
    // The last planned day takes what is left, so the days add up to the exact amount. With 10000
    // over 3 days, two days bill 3333 and the third 3334. When fewer days are closed, each bills
    // the rounded share.
    const billed = d === days - 1 ? plan.amount - billedTotal : perDay;
    billedTotal += billed;
    world.put(table, {
      part_time_booking_id: plan.id,
      status: DAY_STATUS.closed,
      start_date: addDays(plan.start, d),
      start_time: plan.from,
      end_time: plan.to,
      billed_duration: hoursOf(plan.from, plan.to),
      billed_amount: billed,
      created_at: `${addDays(plan.start, d)} ${plan.from}`,
    });
  }
  // The running day comes right after the closed ones: booking 11 starts on 19 December with two
  // days closed, so this log is dated 21 December. It has no end time and bills nothing yet.
  if (multi && plan.dayRunning) {
    world.put(table, {
      part_time_booking_id: plan.id,
      status: DAY_STATUS.running,
      start_date: addDays(plan.start, closed),
      start_time: plan.from,
      end_time: null,
      billed_duration: 0,
      billed_amount: 0,
      created_at: `${addDays(plan.start, closed)} ${plan.from}`,
    });
    // Set together with the running log so that the booking and its logs agree.
    base.daily_job_running_status = 1;
  }
  // Marks a booking whose planned days are all closed although it is not finished yet. Booking 14,
  // with three closed days, is the demo's case for this.
  if (multi && !finished && closed >= days) base.is_daily_job_last_day = 1;
  if (finished) {
    // The billed days of a finished multi-day booking add up to its amount, so both branches agree
    // with the plan. Taking the sum keeps the collection tied to the logs.
    const collection = multi ? billedTotal : plan.amount;
    base.driver_collection = collection;
    base.driver_fee = Math.round(collection * FEE_RATE);
  }
  // Comes after the last change to base, so the stored row is complete whether or not the world
  // keeps a copy.
  world.put('part_time_bookings', base);
}

/**
 * These lookups read the reference rows, so ids follow the seed when it has the table. A brand or
 * model missing there gives 0, and the car is still created.
 */
const brand = (name: string): number => idByName('brands', 'name', name);
const model = (name: string): number => idByName('vehicle_models', 'model', name);
/**
 * An unknown vehicle name falls back to id 1, because 0 would point at no row.
 */
const vehicleName = (name: string): number => idByName('public_transport_names', 'name', name) || 1;

/**
 * Order matters here: cars come before full-time jobs, which read the car's owner, and bookings
 * come before the driver figures, which are summed from them.
 */
function buildDemo(world: World): void {
  buildEmpty(world);
  // If the seed spells one of these names differently, thanaId gives the district's first thana,
  // so the rows still point into the right district.
  const dhanmondi = thanaId(DHAKA, 'Dhanmondi');
  const gulshan = thanaId(DHAKA, 'Gulshan');
  const mirpur = thanaId(DHAKA, 'Mirpur Model');
  const uttara = thanaId(DHAKA, 'Uttara East');
  const panchlaish = thanaId(DISTRICT_ID.chattogram, 'Panchlaish');
  const tongi = thanaId(DISTRICT_ID.gazipur, 'Tongi');
  const fatullah = thanaId(DISTRICT_ID.narayanganj, 'Fatullah');

  // This driver has no part-time bookings, so the totals computed further down are zero and the 40
  // points stay as given.
  const pub = DEMO_LOGINS.publicTransport;
  addDriver(
    world,
    {
      id: pub.driverId,
      name: pub.name,
      mobile: pub.mobile,
      transport_type: '2',
      address: 'Section 10, Block C',
      district_id: DHAKA,
      thana_id: mirpur,
      experience: 'Ten years of driving city buses and minibuses.',
      online: 0,
      point: 40,
      father_name: 'Nur Mohammad',
      father_number: '01713000201',
      mother_name: 'Hasina Begum',
      mother_number: '01713000202',
    },
    pub.password,
    ['photo', 'license_file_front'],
  );
  // Online but with only a photo on file. Bookings 24 and 25 and full-time job 6 belong to this
  // driver, so the first driver's view can be tested against work taken by someone else.
  const other = DEMO_LOGINS.otherPrivateCar;
  addDriver(
    world,
    {
      id: other.driverId,
      name: other.name,
      mobile: other.mobile,
      transport_type: '1',
      address: 'Sector 7',
      district_id: DHAKA,
      thana_id: uttara,
      experience: 'Five years.',
      online: 1,
    },
    other.password,
    ['photo'],
  );

  // Ids follow position, starting at 1. Cars and booking plans refer to owners by that number, so
  // add new ones at the end.
  const owners: Array<[string, string, string]> = [
    ['Mahmudul Hasan', '01819000001', 'House 3, Road 27, Dhanmondi'],
    ['Farhana Akter', '01819000002', 'Road 113, Gulshan 2'],
    ['Tanvir Ahmed', '01819000003', 'Sector 4, Uttara'],
    ['Nusrat Jahan', '01819000004', 'O.R. Nizam Road, Chattogram'],
  ];
  owners.forEach(([name, mobile, address], k) =>
    world.put('users', { id: k + 1, name, mobile, address, status: 1, created_at: '2026-05-10 12:00:00' }),
  );
  // The first column is the owner's id. Cars 1 and 5 belong to owner 1, cars 2 and 6 to owner 2,
  // and the plans below keep to these pairs.
  const cars: Array<[number, string, string, string]> = [
    [1, 'Toyota', 'Premio', '2018'],
    [2, 'Toyota', 'Axio', '2016'],
    [3, 'Honda', 'Vezel', '2019'],
    [4, 'Nissan', 'X-Trail', '2017'],
    [1, 'Mitsubishi', 'Pajero', '2015'],
    [2, 'Toyota', 'Noah', '2014'],
  ];
  // The registration number is derived from the index so that no two cars share one: the first car
  // gets 11-4520 and the third 13-4594.
  cars.forEach(([owner, b, m, year], k) =>
    world.put('cars', {
      id: k + 1,
      user_id: owner,
      brand_id: brand(b),
      vehicle_model_id: model(m),
      year,
      photo: addFile(world, `cars/${k + 1}.png`, 'car', k + 2),
      registration_number: `DHAKA METRO-GA ${11 + k}-${4520 + k * 37}`,
    }),
  );

  const me = DEMO_LOGINS.privateCar.driverId;
  const { hourly, daily, weekly, fixedBudget } = BOOKING_TYPE;
  const { open, accepted, running, finished } = BOOKING_STATUS;
  const places = {
    dhanmondi: 'Road 27, Dhanmondi, Dhaka',
    airport: 'Hazrat Shahjalal International Airport, Dhaka',
    gulshan: 'Gulshan 2 Circle, Dhaka',
    motijheel: 'Motijheel C/A, Dhaka',
    uttara: 'Sector 7, Uttara, Dhaka',
    savar: 'National Memorial, Savar',
    gazipur: 'Bhawal National Park, Gazipur',
    chattogram: 'GEC Circle, Chattogram',
    sylhet: 'Zindabazar, Sylhet',
    coxsbazar: "Kolatoli Beach, Cox's Bazar",
  };
  // Dates are fixed text and don't move with the clock given to buildWorld. The running multi-day
  // bookings cover different points: 11 has closed days and one running, 13 has one closed and
  // none running, 14 has all closed. Tests may rely on these ids, so change an entry with care.
  const plans: BookingPlan[] = [
    // Open offers.
    { id: 1, type: hourly, status: open, owner: 1, car: 1, start: '2027-01-10', from: '09:00:00', to: '13:00:00', pickup: places.dhanmondi, drop: places.airport, amount: 1200, duration: 4 },
    { id: 2, type: daily, status: open, owner: 2, car: 2, start: '2027-01-12', end: '2027-01-14', from: '08:00:00', to: '18:00:00', pickup: places.gulshan, drop: places.gazipur, amount: 6000 },
    { id: 3, type: weekly, status: open, owner: 3, car: 3, start: '2027-01-15', end: '2027-01-21', from: '08:00:00', to: '17:00:00', pickup: places.uttara, drop: places.motijheel, amount: 12000, duration: 1 },
    { id: 4, type: fixedBudget, status: open, owner: 4, car: 4, start: '2027-01-18', end: '2027-01-22', from: '07:00:00', to: '19:00:00', pickup: places.chattogram, drop: places.coxsbazar, amount: 15000 },
    { id: 5, type: hourly, status: open, owner: 2, car: 6, start: '2027-01-11', from: '15:00:00', to: '18:00:00', pickup: places.gulshan, drop: places.savar, amount: 900, duration: 3 },
    // Accepted, not started.
    { id: 6, type: hourly, status: accepted, driver: me, owner: 1, car: 5, start: '2027-01-04', from: '10:00:00', to: '14:00:00', pickup: places.dhanmondi, drop: places.motijheel, amount: 1200, duration: 4 },
    { id: 7, type: daily, status: accepted, driver: me, owner: 3, car: 3, start: '2027-01-05', end: '2027-01-07', from: '08:00:00', to: '18:00:00', pickup: places.uttara, drop: places.gazipur, amount: 6000 },
    { id: 8, type: weekly, status: accepted, driver: me, owner: 2, car: 2, start: '2027-01-06', end: '2027-01-12', from: '09:00:00', to: '17:00:00', pickup: places.gulshan, drop: places.motijheel, amount: 11000, duration: 1 },
    { id: 9, type: fixedBudget, status: accepted, driver: me, owner: 4, car: 4, start: '2027-01-08', end: '2027-01-10', from: '08:00:00', to: '20:00:00', pickup: places.chattogram, drop: places.sylhet, amount: 9000 },
    // Running.
    { id: 10, type: hourly, status: running, driver: me, owner: 1, car: 1, start: '2026-12-21', from: '09:00:00', to: '15:00:00', pickup: places.dhanmondi, drop: places.savar, amount: 1800, duration: 6 },
    { id: 11, type: daily, status: running, driver: me, owner: 2, car: 6, start: '2026-12-19', end: '2026-12-23', from: '08:00:00', to: '18:00:00', pickup: places.gulshan, drop: places.uttara, amount: 10000, closedDays: 2, dayRunning: true },
    { id: 12, type: weekly, status: running, driver: me, owner: 3, car: 3, start: '2026-12-18', end: '2026-12-24', from: '08:00:00', to: '17:00:00', pickup: places.uttara, drop: places.motijheel, amount: 12000, duration: 1 },
    { id: 13, type: fixedBudget, status: running, driver: me, owner: 4, car: 4, start: '2026-12-20', end: '2026-12-23', from: '07:00:00', to: '19:00:00', pickup: places.chattogram, drop: places.coxsbazar, amount: 12000, closedDays: 1 },
    { id: 14, type: daily, status: running, driver: me, owner: 1, car: 5, start: '2026-12-18', end: '2026-12-20', from: '09:00:00', to: '17:00:00', pickup: places.dhanmondi, drop: places.gazipur, amount: 5400, closedDays: 3 },
    // Finished.
    { id: 15, type: hourly, status: finished, driver: me, owner: 1, car: 1, start: '2026-11-20', from: '10:00:00', to: '14:00:00', pickup: places.dhanmondi, drop: places.airport, amount: 1200, duration: 4, rating: 5 },
    { id: 16, type: daily, status: finished, driver: me, owner: 2, car: 2, start: '2026-11-23', end: '2026-11-25', from: '08:00:00', to: '18:00:00', pickup: places.gulshan, drop: places.gazipur, amount: 6000 },
    { id: 17, type: weekly, status: finished, driver: me, owner: 3, car: 3, start: '2026-11-02', end: '2026-11-08', from: '08:00:00', to: '17:00:00', pickup: places.uttara, drop: places.motijheel, amount: 12000, duration: 1 },
    { id: 18, type: fixedBudget, status: finished, driver: me, owner: 4, car: 4, start: '2026-11-10', end: '2026-11-13', from: '07:00:00', to: '19:00:00', pickup: places.chattogram, drop: places.sylhet, amount: 14000, rating: 4 },
    { id: 19, type: hourly, status: finished, driver: me, owner: 2, car: 6, start: '2026-12-01', from: '16:00:00', to: '19:00:00', pickup: places.gulshan, drop: places.dhanmondi, amount: 900, duration: 3 },
    // Cancelled by the driver before the start.
    { id: 20, type: hourly, status: accepted, driver: me, cancelled: true, owner: 1, car: 5, start: '2026-12-05', from: '11:00:00', to: '13:00:00', pickup: places.dhanmondi, drop: places.gulshan, amount: 600, duration: 2 },
    { id: 21, type: daily, status: accepted, driver: me, cancelled: true, owner: 3, car: 3, start: '2026-12-08', end: '2026-12-09', from: '08:00:00', to: '18:00:00', pickup: places.uttara, drop: places.savar, amount: 4000 },
    { id: 22, type: weekly, status: accepted, driver: me, cancelled: true, owner: 2, car: 2, start: '2026-12-10', end: '2026-12-16', from: '09:00:00', to: '17:00:00', pickup: places.gulshan, drop: places.motijheel, amount: 11000, duration: 1 },
    { id: 23, type: fixedBudget, status: accepted, driver: me, cancelled: true, owner: 4, car: 4, start: '2026-12-12', end: '2026-12-13', from: '08:00:00', to: '18:00:00', pickup: places.chattogram, drop: places.coxsbazar, amount: 7000 },
    // Another driver's bookings: taken offers this driver no longer sees.
    { id: 24, type: hourly, status: accepted, driver: other.driverId, owner: 3, car: 3, start: '2027-01-09', from: '08:00:00', to: '12:00:00', pickup: places.uttara, drop: places.airport, amount: 1200, duration: 4 },
    { id: 25, type: daily, status: running, driver: other.driverId, owner: 1, car: 1, start: '2026-12-20', end: '2026-12-22', from: '08:00:00', to: '18:00:00', pickup: places.dhanmondi, drop: places.gazipur, amount: 6000, closedDays: 1, dayRunning: true },
  ];
  for (const plan of plans) addBooking(world, plan);

  // The figures of each driver follow the bookings they finished.
  for (const driver of world.all('drivers')) {
    // Only finished bookings count. Cancelled ones keep the accepted status and so drop out. The
    // first driver has five, bookings 15 to 19, with a collection of 34100 in all.
    const done = world.where('part_time_bookings', (b) => num(b.driver_id) === num(driver.id) && num(b.status) === finished);
    const earning = done.reduce((s, b) => s + num(b.driver_collection), 0);
    const fee = done.reduce((s, b) => s + num(b.driver_fee), 0);
    // Points are added to what the driver row already has, while the other figures are
    // overwritten, so this loop must run only once per world. About half of the fee counts as
    // paid, rounded down to a full hundred: a fee of 3410 gives 1700 paid and leaves a balance
    // due.
    world.patch('drivers', num(driver.id), {
      point: num(driver.point) + POINTS_PER_BOOKING * done.length,
      total_earning: earning,
      total_fee: fee,
      total_fee_paid: Math.floor(fee / 2 / 100) * 100,
    });
  }

  const fullTime: Array<[number, number, number, number, number, number, number, number, string]> = [
    // id, car, district, thana, holiday, lunch, salary, status, address
    [1, 1, DHAKA, dhanmondi, 1, 150, 18000, 0, 'House 3, Road 27'],
    [2, 2, DHAKA, gulshan, 2, 200, 22000, 0, 'Road 113, Gulshan 2'],
    [3, 3, DHAKA, mirpur, 0, 120, 16000, 0, 'Section 2, Mirpur'],
    [4, 4, DISTRICT_ID.chattogram, panchlaish, 3, 180, 20000, 0, 'O.R. Nizam Road'],
    [5, 5, DISTRICT_ID.gazipur, tongi, 5, 100, 15000, 0, 'Station Road, Tongi'],
    [6, 6, DHAKA, uttara, 1, 150, 19000, 1, 'Sector 4, Uttara'],
    [7, 1, DHAKA, dhanmondi, 1, 150, 17000, 3, 'House 3, Road 27'],
  ];
  // Rows with status 1 get the other private-car driver; all others get 0.
  fullTime.forEach(([id, car, district, thana, holiday, lunch, salary, status, address], k) => {
    // The owner is taken from the car row, not repeated in the list, so job and car can't
    // disagree. The car must already be in the world.
    const carRow = world.get('cars', car);
    // Dates grow with the index: the first job is created on 10 December and needed on 5 January,
    // the seventh on 16 December and 23 January. From the tenth row on, the January day would pass
    // 31.
    world.put('full_time_bookings', {
      id,
      user_id: num(carRow?.user_id),
      car_id: car,
      driver_id: status === 1 ? other.driverId : 0,
      status,
      deleted: 0,
      address,
      district_id: district,
      thana_id: thana,
      created_at: `2026-12-${String(10 + k).padStart(2, '0')} 09:30:00`,
      require_date: `2027-01-${String(5 + k * 3).padStart(2, '0')}`,
      duty_start: '08:00:00',
      duty_end: k % 2 ? '20:00:00' : '18:00:00',
      holiday,
      lunch_fee: lunch,
      salary,
    });
  });
  // Interest from the first driver in jobs 2, 3 and 7, and from the other driver in job 6, which
  // is assigned to that driver. Each day is later than the job's own creation date. Days are put
  // in without padding, so they need two digits.
  for (const [booking, driver, day] of [
    [2, me, 16],
    [3, me, 17],
    [7, me, 18],
    [6, other.driverId, 17],
  ] as const) {
    world.put('full_time_booking_interest_logs', {
      full_time_booking_id: booking,
      driver_id: driver,
      created_at: `2026-12-${day} 14:00:00`,
    });
  }

  // The last entry alone is taken: it has status 1 together with the public-transport driver's id.
  // The others have status 0 and driver 0, and the two columns should change together.
  const jobs: Array<[string, number, number, string, number, number, number]> = [
    // vehicle name, district, thana, address, salary, status, driver
    ['Bus', DHAKA, mirpur, 'Mirpur 10 bus depot', 20000, 0, 0],
    ['Minibus', DHAKA, gulshan, 'Gulshan 1 stand', 17000, 0, 0],
    ['Truck', DISTRICT_ID.narayanganj, fatullah, 'Fatullah BSCIC area', 22000, 0, 0],
    ['Microbus', DISTRICT_ID.chattogram, panchlaish, 'Panchlaish, near the medical college', 18000, 0, 0],
    ['Pickup', DISTRICT_ID.gazipur, tongi, 'Tongi industrial area', 16000, 1, pub.driverId],
  ];
  // The vehicle is listed by name and turned into an id here, so the list holds no matter which
  // ids the seed uses.
  jobs.forEach(([vehicle, district, thana, address, salary, status, driver], k) =>
    world.put('public_transport_bookings', {
      id: k + 1,
      public_transport_name_id: vehicleName(vehicle),
      district_id: district,
      thana_id: thana,
      address,
      salary,
      driver_id: driver,
      status,
      deleted: 0,
      created_at: `2026-12-${String(14 + k).padStart(2, '0')} 10:00:00`,
    }),
  );
}

/**
 * To add a scenario, add its builder here; the name list, the check and the error message all
 * follow from this record.
 */
const BUILDERS: Record<string, (world: World) => void> = {
  empty: buildEmpty,
  demo: buildDemo,
};

export const SCENARIO_NAMES: readonly string[] = Object.keys(BUILDERS);

/**
 * Looks at own keys only, so a name that every object inherits, such as toString, is not taken for
 * a scenario.
 */
export function isScenario(name: string): boolean {
  return Object.hasOwn(BUILDERS, name);
}

/**
 * Each call builds a new world, so changes made in one don't reach another. The optional clock is
 * passed on to the World; the dates written by the builders stay the same.
 */
export function buildWorld(name: string, now?: () => number): World {
  const build = BUILDERS[name];
  // Thrown before any world is created, with the known names listed to help with a mistyped one.
  if (!build) throw new Error(`unknown scenario "${name}" (known: ${SCENARIO_NAMES.join(', ')})`);
  const world = new World(now);
  build(world);
  return world;
}
