// Built-in districts (ids 1..64, alphabetical by English name) and a small set of thanas,
// used when the app's seed data (db/seed.sql) is not there.
import type { Row } from './types';

/**
 * The position in this list is the district's id: Dhaka is the 14th entry and so gets id 14.
 * Inserting, removing or reordering an entry shifts the ids of those after it, and `DISTRICT_ID`
 * then has to be changed by hand to match.
 */
const DISTRICTS: ReadonlyArray<readonly [string, string]> = [
  ['Bagerhat', 'বাগেরহাট'],
  ['Bandarban', 'বান্দরবান'],
  ['Barguna', 'বরগুনা'],
  ['Barishal', 'বরিশাল'],
  ['Bhola', 'ভোলা'],
  ['Bogura', 'বগুড়া'],
  ['Brahmanbaria', 'ব্রাহ্মণবাড়িয়া'],
  ['Chandpur', 'চাঁদপুর'],
  ['Chapai Nawabganj', 'চাঁপাইনবাবগঞ্জ'],
  ['Chattogram', 'চট্টগ্রাম'],
  ['Chuadanga', 'চুয়াডাঙ্গা'],
  ["Cox's Bazar", 'কক্সবাজার'],
  ['Cumilla', 'কুমিল্লা'],
  ['Dhaka', 'ঢাকা'],
  ['Dinajpur', 'দিনাজপুর'],
  ['Faridpur', 'ফরিদপুর'],
  ['Feni', 'ফেনী'],
  ['Gaibandha', 'গাইবান্ধা'],
  ['Gazipur', 'গাজীপুর'],
  ['Gopalganj', 'গোপালগঞ্জ'],
  ['Habiganj', 'হবিগঞ্জ'],
  ['Jamalpur', 'জামালপুর'],
  ['Jashore', 'যশোর'],
  ['Jhalokathi', 'ঝালকাঠি'],
  ['Jhenaidah', 'ঝিনাইদহ'],
  ['Joypurhat', 'জয়পুরহাট'],
  ['Khagrachhari', 'খাগড়াছড়ি'],
  ['Khulna', 'খুলনা'],
  ['Kishoreganj', 'কিশোরগঞ্জ'],
  ['Kurigram', 'কুড়িগ্রাম'],
  ['Kushtia', 'কুষ্টিয়া'],
  ['Lakshmipur', 'লক্ষ্মীপুর'],
  ['Lalmonirhat', 'লালমনিরহাট'],
  ['Madaripur', 'মাদারীপুর'],
  ['Magura', 'মাগুরা'],
  ['Manikganj', 'মানিকগঞ্জ'],
  ['Meherpur', 'মেহেরপুর'],
  ['Moulvibazar', 'মৌলভীবাজার'],
  ['Munshiganj', 'মুন্সীগঞ্জ'],
  ['Mymensingh', 'ময়মনসিংহ'],
  ['Naogaon', 'নওগাঁ'],
  ['Narail', 'নড়াইল'],
  ['Narayanganj', 'নারায়ণগঞ্জ'],
  ['Narsingdi', 'নরসিংদী'],
  ['Natore', 'নাটোর'],
  ['Netrokona', 'নেত্রকোণা'],
  ['Nilphamari', 'নীলফামারী'],
  ['Noakhali', 'নোয়াখালী'],
  ['Pabna', 'পাবনা'],
  ['Panchagarh', 'পঞ্চগড়'],
  ['Patuakhali', 'পটুয়াখালী'],
  ['Pirojpur', 'পিরোজপুর'],
  ['Rajbari', 'রাজবাড়ী'],
  ['Rajshahi', 'রাজশাহী'],
  ['Rangamati', 'রাঙ্গামাটি'],
  ['Rangpur', 'রংপুর'],
  ['Satkhira', 'সাতক্ষীরা'],
  ['Shariatpur', 'শরীয়তপুর'],
  ['Sherpur', 'শেরপুর'],
  ['Sirajganj', 'সিরাজগঞ্জ'],
  ['Sunamganj', 'সুনামগঞ্জ'],
  ['Sylhet', 'সিলেট'],
  ['Tangail', 'টাঙ্গাইল'],
  ['Thakurgaon', 'ঠাকুরগাঁও'],
];

/**
 * Written out by hand, and nothing checks these numbers against `DISTRICTS`. A wrong one would
 * hang the thanas below under another district: 13 in place of 14 would give Dhaka's list to
 * Cumilla.
 */
export const DISTRICT_ID = {
  chattogram: 10,
  dhaka: 14,
  gazipur: 19,
  narayanganj: 43,
  sylhet: 62,
} as const;

// Districts with thanas of their own; every other district gets one "<name> Sadar" thana.
const NAMED_THANAS: Record<number, ReadonlyArray<readonly [string, string]>> = {
  [DISTRICT_ID.dhaka]: [
    ['Dhanmondi', 'ধানমন্ডি'],
    ['Gulshan', 'গুলশান'],
    ['Mirpur Model', 'মিরপুর মডেল'],
    ['Mohammadpur', 'মোহাম্মদপুর'],
    ['Uttara East', 'উত্তরা পূর্ব'],
    ['Motijheel', 'মতিঝিল'],
    ['Tejgaon', 'তেজগাঁও'],
    ['Ramna', 'রমনা'],
    ['Badda', 'বাড্ডা'],
    ['Khilgaon', 'খিলগাঁও'],
    ['Pallabi', 'পল্লবী'],
    ['Jatrabari', 'যাত্রাবাড়ী'],
    ['Lalbagh', 'লালবাগ'],
    ['Kotwali', 'কোতোয়ালী'],
    ['Savar', 'সাভার'],
    ['Keraniganj', 'কেরানীগঞ্জ'],
    ['Dhamrai', 'ধামরাই'],
  ],
  [DISTRICT_ID.chattogram]: [
    ['Kotwali', 'কোতোয়ালী'],
    ['Panchlaish', 'পাঁচলাইশ'],
    ['Double Mooring', 'ডবলমুরিং'],
    ['Pahartali', 'পাহাড়তলী'],
    ['Chandgaon', 'চান্দগাঁও'],
    ['Hathazari', 'হাটহাজারী'],
  ],
  [DISTRICT_ID.gazipur]: [
    ['Gazipur Sadar', 'গাজীপুর সদর'],
    ['Tongi', 'টঙ্গী'],
    ['Kaliakair', 'কালিয়াকৈর'],
    ['Sreepur', 'শ্রীপুর'],
  ],
  [DISTRICT_ID.narayanganj]: [
    ['Narayanganj Sadar', 'নারায়ণগঞ্জ সদর'],
    ['Fatullah', 'ফতুল্লা'],
    ['Siddhirganj', 'সিদ্ধিরগঞ্জ'],
    ['Rupganj', 'রূপগঞ্জ'],
    ['Sonargaon', 'সোনারগাঁও'],
  ],
  [DISTRICT_ID.sylhet]: [
    ['Sylhet Sadar', 'সিলেট সদর'],
    ['South Surma', 'দক্ষিণ সুরমা'],
    ['Companiganj', 'কোম্পানীগঞ্জ'],
  ],
};

export function districtRows(): Row[] {
  // The index starts at 0 and the ids at 1, so Bagerhat at index 0 becomes id 1 and Thakurgaon at
  // index 63 becomes id 64.
  return DISTRICTS.map(([en, bn], i) => ({ id: i + 1, name_en: en, name_bn: bn, deleted: 0 }));
}

/** Thanas in district order; ids run 1..n in that order. */
export function thanaRows(): Row[] {
  const rows: Row[] = [];
  // Goes through the districts in the same order as `districtRows` and derives the id in the same
  // way, so each `district_id` here points at the matching district row.
  DISTRICTS.forEach(([en, bn], i) => {
    const districtId = i + 1;
    // A named list replaces the fallback and does not add to it, which is why Gazipur, Narayanganj
    // and Sylhet spell out their own Sadar entry. Bagerhat has no list and gets the single thana
    // "Bagerhat Sadar".
    const named = NAMED_THANAS[districtId] ?? [[`${en} Sadar`, `${bn} সদর`] as const];
    for (const [thanaEn, thanaBn] of named) {
      // The id counts on across districts: the first nine districts take 1 to 9 with one thana
      // each, Chattogram's six take 10 to 15, and Dhaka's seventeen take 19 to 35, out of 94 in
      // all. Adding a thana in the middle therefore moves the later ids. Names alone do not
      // identify a thana, since Kotwali occurs under both Dhaka and Chattogram.
      rows.push({ id: rows.length + 1, district_id: districtId, name_en: thanaEn, name_bn: thanaBn, deleted: 0 });
    }
  });
  return rows;
}
