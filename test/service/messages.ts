// Reply messages in English and Bangla, picked by the request's `lang`.
import type { Lang } from './types';

/**
 * Each entry is a pair with English first and Bangla second. `msg` picks by position, and the
 * compiler cannot notice a swapped pair because both halves are plain text. A name in braces is a
 * placeholder that the caller fills: `smsText` expects `code`, and the notification texts expect
 * `id`. Both halves have to use the same placeholder name, or one language would show the raw
 * braces. `satisfies` checks that no half is missing while keeping the exact keys, which a type
 * annotation of `Record<string, ...>` would widen to any string.
 */
const MESSAGES = {
  appKey: ['Invalid application key.', 'অ্যাপ্লিকেশন কী সঠিক নয়।'],
  bodyTooLarge: ['The request is too large.', 'অনুরোধটি খুব বড়।'],
  unauthorised: ['Your session has expired. Please log in again.', 'আপনার সেশনের মেয়াদ শেষ হয়ে গেছে। অনুগ্রহ করে আবার লগইন করুন।'],
  verificationInvalid: [
    'Your verification has expired. Please request a new code.',
    'আপনার যাচাইয়ের মেয়াদ শেষ হয়ে গেছে। অনুগ্রহ করে নতুন কোড চেয়ে নিন।',
  ],
  notVerified: ['Please verify your phone number first.', 'অনুগ্রহ করে আগে আপনার ফোন নম্বর যাচাই করুন।'],
  tooManyAttempts: [
    'Too many wrong codes. Please request a new code.',
    'অনেকবার ভুল কোড দেওয়া হয়েছে। অনুগ্রহ করে নতুন কোড চেয়ে নিন।',
  ],
  phoneRequired: ['Please enter your phone number.', 'অনুগ্রহ করে আপনার ফোন নম্বর লিখুন।'],
  phoneInvalid: ['Please enter a valid phone number.', 'অনুগ্রহ করে একটি সঠিক ফোন নম্বর লিখুন।'],
  phoneUnknown: ['No account is registered with this phone number.', 'এই ফোন নম্বরে কোনো অ্যাকাউন্ট নিবন্ধিত নেই।'],
  phoneTaken: ['An account with this phone number already exists.', 'এই ফোন নম্বরে ইতিমধ্যে একটি অ্যাকাউন্ট আছে।'],
  phoneMismatch: [
    'This phone number is not the one that was verified.',
    'এই ফোন নম্বরটি যাচাই করা নম্বরের সাথে মেলে না।',
  ],
  accountInactive: [
    'Your account is not active. Please contact the call centre.',
    'আপনার অ্যাকাউন্টটি সক্রিয় নয়। অনুগ্রহ করে কল সেন্টারে যোগাযোগ করুন।',
  ],
  wrongPassword: ['The password is wrong.', 'পাসওয়ার্ড সঠিক নয়।'],
  wrongOldPassword: ['Your old password is wrong.', 'আপনার পুরনো পাসওয়ার্ড সঠিক নয়।'],
  passwordRequired: ['Please enter a password.', 'অনুগ্রহ করে একটি পাসওয়ার্ড লিখুন।'],
  wrongCode: ['The verification code is wrong.', 'যাচাই কোডটি সঠিক নয়।'],
  codeSent: ['A verification code has been sent to your phone.', 'আপনার ফোনে একটি যাচাই কোড পাঠানো হয়েছে।'],
  codeVerified: ['Your phone number has been verified.', 'আপনার ফোন নম্বর যাচাই করা হয়েছে।'],
  smsText: ['Your Bexandi verification code is {code}', 'আপনার বেক্সান্ডি যাচাই কোড {code}'],
  registered: ['Your registration is complete.', 'আপনার নিবন্ধন সম্পন্ন হয়েছে।'],
  loggedIn: ['Login successful.', 'সফলভাবে লগইন হয়েছে।'],
  loggedOut: ['You have been logged out.', 'আপনি লগআউট করেছেন।'],
  passwordChanged: ['Your password has been changed.', 'আপনার পাসওয়ার্ড পরিবর্তন করা হয়েছে।'],
  nameRequired: ['Please enter your name.', 'অনুগ্রহ করে আপনার নাম লিখুন।'],
  transportTypeInvalid: ['Please choose a transport type.', 'অনুগ্রহ করে পরিবহনের ধরন বেছে নিন।'],
  deviceRegistered: ['Your device has been registered.', 'আপনার ডিভাইস নিবন্ধিত হয়েছে।'],
  deviceTokenRequired: ['The device token is missing.', 'ডিভাইস টোকেন পাওয়া যায়নি।'],
  deviceRemoved: ['Your device has been removed.', 'আপনার ডিভাইস সরিয়ে দেওয়া হয়েছে।'],
  nowOnline: ['You are now online.', 'আপনি এখন অনলাইনে আছেন।'],
  nowOffline: ['You are now offline.', 'আপনি এখন অফলাইনে আছেন।'],
  statusInvalid: ['The online status is not valid.', 'অনলাইন অবস্থাটি সঠিক নয়।'],
  dataFound: ['Data found.', 'তথ্য পাওয়া গেছে।'],
  bookingNotFound: ['This booking was not found.', 'বুকিংটি খুঁজে পাওয়া যায়নি।'],
  bookingTaken: [
    'Sorry, this booking has already been taken by another driver.',
    'দুঃখিত, এই বুকিংটি ইতিমধ্যে অন্য একজন ড্রাইভার নিয়ে নিয়েছেন।',
  ],
  bookingNotYours: ['This booking is not assigned to you.', 'এই বুকিংটি আপনাকে দেওয়া হয়নি।'],
  alreadyAccepted: ['You have already accepted this booking.', 'আপনি ইতিমধ্যে এই বুকিংটি গ্রহণ করেছেন।'],
  bookingCancelled: ['This booking has been cancelled.', 'এই বুকিংটি বাতিল করা হয়েছে।'],
  bookingFinished: ['This booking is already finished.', 'এই বুকিংটি ইতিমধ্যে শেষ হয়েছে।'],
  bookingNotStarted: ['This booking has not started yet.', 'এই বুকিংটি এখনও শুরু হয়নি।'],
  bookingAlreadyStarted: ['This booking has already started.', 'এই বুকিংটি ইতিমধ্যে শুরু হয়েছে।'],
  cannotCancelStarted: ['A booking that has started cannot be cancelled.', 'শুরু হয়ে যাওয়া বুকিং বাতিল করা যায় না।'],
  dayRunning: ["Today's work is already running. Please finish it first.", 'আজকের কাজ ইতিমধ্যে চলছে। অনুগ্রহ করে আগে সেটি শেষ করুন।'],
  allDaysDone: [
    'All days of this booking are done. Please complete the booking.',
    'এই বুকিংয়ের সব দিনের কাজ শেষ। অনুগ্রহ করে বুকিংটি সম্পন্ন করুন।',
  ],
  dayNotFound: ["This day's work was not found.", 'এই দিনের কাজটি খুঁজে পাওয়া যায়নি।'],
  dayClosed: ["This day's work is already finished.", 'এই দিনের কাজ ইতিমধ্যে শেষ হয়েছে।'],
  accepted: ['You have accepted the booking.', 'আপনি বুকিংটি গ্রহণ করেছেন।'],
  started: ['The booking has started.', 'বুকিং শুরু হয়েছে।'],
  dayStarted: ["Today's work has started.", 'আজকের কাজ শুরু হয়েছে।'],
  dayFinished: ["Today's work is finished.", 'আজকের কাজ শেষ হয়েছে।'],
  finished: ['The booking is finished. Thank you.', 'বুকিং শেষ হয়েছে। ধন্যবাদ।'],
  cancelled: ['The booking has been cancelled.', 'বুকিংটি বাতিল করা হয়েছে।'],
  rated: ['Thank you for your rating.', 'রেটিং দেওয়ার জন্য ধন্যবাদ।'],
  ratingInvalid: ['Please choose a rating from 1 to 5 stars.', 'অনুগ্রহ করে ১ থেকে ৫ তারকার মধ্যে একটি রেটিং দিন।'],
  alreadyRated: ['You have already rated this booking.', 'আপনি এই বুকিংয়ে ইতিমধ্যে রেটিং দিয়েছেন।'],
  notFinishedForRating: ['Only a finished booking can be rated.', 'শুধু শেষ হওয়া বুকিংয়ে রেটিং দেওয়া যায়।'],
  privateCarOnly: ['This service is only for private car drivers.', 'এই সেবাটি শুধু প্রাইভেট কার ড্রাইভারদের জন্য।'],
  publicTransportOnly: ['This service is only for public transport drivers.', 'এই সেবাটি শুধু পাবলিক ট্রান্সপোর্ট ড্রাইভারদের জন্য।'],
  jobNotFound: ['This job was not found.', 'কাজটি খুঁজে পাওয়া যায়নি।'],
  jobClosed: ['This job is no longer open.', 'এই কাজটি আর খোলা নেই।'],
  jobTaken: ['Sorry, this job has already been taken.', 'দুঃখিত, এই কাজটি ইতিমধ্যে অন্য কেউ নিয়ে নিয়েছেন।'],
  alreadyApplied: ['You have already applied for this job.', 'আপনি ইতিমধ্যে এই কাজের জন্য আবেদন করেছেন।'],
  alreadyInterested: ['You have already shown interest in this job.', 'আপনি ইতিমধ্যে এই কাজে আগ্রহ দেখিয়েছেন।'],
  interestSaved: [
    'Thank you for your interest. Our call centre will contact you soon.',
    'আগ্রহ দেখানোর জন্য ধন্যবাদ। আমাদের কল সেন্টার শীঘ্রই আপনার সাথে যোগাযোগ করবে।',
  ],
  applied: [
    'Your application has been received. We will contact you soon.',
    'আপনার আবেদন গ্রহণ করা হয়েছে। আমরা শীঘ্রই আপনার সাথে যোগাযোগ করব।',
  ],
  vehiclesRequired: ['Please choose at least one vehicle.', 'অনুগ্রহ করে অন্তত একটি গাড়ি বেছে নিন।'],
  districtInvalid: ['Please choose your district.', 'অনুগ্রহ করে আপনার জেলা বেছে নিন।'],
  thanaInvalid: ['Please choose your thana.', 'অনুগ্রহ করে আপনার থানা বেছে নিন।'],
  addressRequired: ['Please write your address.', 'অনুগ্রহ করে আপনার ঠিকানা লিখুন।'],
  requestReceived: [
    'Your work request has been received. We will let you know when work is found.',
    'আপনার কাজের অনুরোধ গ্রহণ করা হয়েছে। কাজ পাওয়া গেলে আমরা আপনাকে জানাব।',
  ],
  profileUpdated: ['Your profile has been updated.', 'আপনার প্রোফাইল হালনাগাদ করা হয়েছে।'],
  pictureInvalid: [
    'A picture could not be read. Please choose another one.',
    'একটি ছবি পড়া যায়নি। অনুগ্রহ করে অন্য একটি ছবি বেছে নিন।',
  ],
  unknownAction: ['This request is not supported.', 'এই অনুরোধটি সমর্থিত নয়।'],
  serverError: ['Something went wrong. Please try again later.', 'কিছু একটা সমস্যা হয়েছে। অনুগ্রহ করে পরে আবার চেষ্টা করুন।'],
  notificationAccepted: ['Booking #{id} is yours. Please be on time.', 'বুকিং #{id} আপনার। অনুগ্রহ করে সময়মতো পৌঁছান।'],
  notificationStarted: ['Booking #{id} is running.', 'বুকিং #{id} চলছে।'],
  notificationFinished: ['Booking #{id} is finished.', 'বুকিং #{id} শেষ হয়েছে।'],
  notificationCancelled: ['Booking #{id} has been cancelled.', 'বুকিং #{id} বাতিল করা হয়েছে।'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry is usable as a key at once, while a misspelt or removed
 * key becomes a compile error where it is used.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Accepts whatever the request carried and does not fail, so even an error reply to a bad request
 * can get a language. The comparison is exact: 'bn' gives Bangla, while `undefined`, an empty
 * text, 'BN' and 'bn-BD' all give English.
 */
export function langOf(value: string | undefined): Lang {
  return value === 'bn' ? 'bn' : 'en';
}

/**
 * Looks up the pair, picks one half and fills in the placeholders. For example, `msg('en',
 * 'notificationStarted', { id: 12 })` starts from "Booking #{id} is running." and returns "Booking
 * #12 is running." A placeholder without a matching entry in `vars` stays in the text as it is, so
 * `msg('en', 'smsText')` would still show "{code}"; nothing reports this, and the caller has to
 * know which names a text needs.
 */
export function msg(lang: Lang, key: MessageKey, vars: Record<string, string | number> = {}): string {
  // Relies on the key type: a string cast to `MessageKey` that is not in the table makes this
  // destructuring throw.
  const [en, bn] = MESSAGES[key];
  // The `string` annotation is needed because the table's values are literal types, and the result
  // of `replaceAll` could not be assigned back to a variable of such a type.
  let text: string = lang === 'bn' ? bn : en;
  // The search is for literal text, so the braces need no escaping, and a placeholder that occurs
  // twice is filled both times. Names in `vars` that the text does not use have no effect. Numbers
  // go through `String`, so they keep the digits 0 to 9 in the Bangla text too: id 12 gives "বুকিং
  // #12 চলছে।".
  for (const [name, value] of Object.entries(vars)) text = text.replaceAll(`{${name}}`, String(value));
  return text;
}

/** Both languages at once, for the notification rows. */
export function msgPair(key: MessageKey, vars: Record<string, string | number> = {}): { en: string; bn: string } {
  // Takes no language, because a stored notification may be read later in either one. Both halves
  // get the same `vars`: `msgPair('notificationFinished', { id: 7 })` gives "Booking #7 is
  // finished." as `en` and "বুকিং #7 শেষ হয়েছে।" as `bn`.
  return { en: msg('en', key, vars), bn: msg('bn', key, vars) };
}
