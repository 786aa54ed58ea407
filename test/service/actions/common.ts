// commonSync: the shared tables changed since the time the app sends, and the service's constant lists.
import { REFERENCE_TABLES } from '../reference';
import { done, field, type ActionHandler } from './context';

const named = (pairs: Array<[string, string]>, firstId = 0): Array<Record<string, string | number>> =>
  pairs.map(([en, bn], k) => ({ id: firstId + k, name_en: en, name_bn: bn }));

/** Lists the service sends with every common sync; the app keeps none of them. */
export const CONSTANT_LISTS = {
  active_inactive: named([
    ['Inactive', 'নিষ্ক্রিয়'],
    ['Active', 'সক্রিয়'],
  ]),
  status_codes: named([
    ['Open', 'খোলা'],
    ['Accepted', 'গৃহীত'],
    ['Running', 'চলমান'],
    ['Finished', 'সম্পন্ন'],
  ]),
  booking_types: named([
    ['Hourly', 'ঘণ্টাভিত্তিক'],
    ['Daily', 'দৈনিক'],
    ['Weekly', 'সাপ্তাহিক'],
    ['Fixed Budget', 'নির্দিষ্ট বাজেট'],
  ], 1),
  lunches: named([
    ['Not included', 'অন্তর্ভুক্ত নয়'],
    ['Included', 'অন্তর্ভুক্ত'],
  ]),
  payment_types: named([
    ['Cash', 'নগদ'],
    ['bKash', 'বিকাশ'],
    ['Nagad', 'নগদ (মোবাইল)'],
  ], 1),
  holidays: named([
    ['No Holiday', 'কোনো ছুটি নেই'],
    ['One Day', 'এক দিন'],
    ['Two Days', 'দুই দিন'],
    ['Three Days', 'তিন দিন'],
  ]),
  owner_status: named([
    ['Inactive', 'নিষ্ক্রিয়'],
    ['Active', 'সক্রিয়'],
    ['Blocked', 'অবরুদ্ধ'],
  ]),
  driver_status: named([
    ['Inactive', 'নিষ্ক্রিয়'],
    ['Active', 'সক্রিয়'],
    ['Blocked', 'অবরুদ্ধ'],
  ]),
  transport_type: named([
    ['Private Car', 'প্রাইভেট কার'],
    ['Public Transport', 'পাবলিক ট্রান্সপোর্ট'],
  ], 1),
  hourly_max_booking_duration: 12,
  daily_max_booking_duration: 30,
  weekly_max_booking_duration: 4,
  fixed_budget_max_booking_duration: 30,
};

export const commonActions: Record<string, ActionHandler> = {
  commonSync: {
    auth: 'none',
    run(ctx) {
      const time = field(ctx, 'time').trim();
      // Rows changed at or after the last reply's second; "0" (or nothing usable) asks for everything.
      const since = /^\d+$/.test(time) ? Number(time) * 1000 : 0;
      const data: Record<string, unknown> = {};
      for (const table of REFERENCE_TABLES) data[table] = ctx.world.changedSince(table, since);
      Object.assign(data, CONSTANT_LISTS);
      return done(ctx, 'dataFound', data);
    },
  },
};
