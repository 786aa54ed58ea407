// Booking rows for the stand-in service's world, shared by the booking tests and the benchmarks.

/** A booking of driver 1, with every column a screen reads. */
export function booking(id: number, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    user_id: 1,
    car_id: 1,
    driver_id: 1,
    booking_type: 1,
    status: 1,
    cancel_status: 0,
    deleted: 0,
    start_date: '2027-02-01',
    end_date: '2027-02-01',
    start_time: '09:00:00',
    end_time: '12:00:00',
    amount: 900,
    duration: 3,
    pickup_location: 'Road 27, Dhanmondi, Dhaka',
    drop_location: 'Motijheel C/A, Dhaka',
    driver_rating: null,
    daily_job_running_status: 0,
    is_daily_job_last_day: 0,
    ...extra,
  };
}
