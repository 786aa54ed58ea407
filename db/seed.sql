-- First content of the local database. The common sync replaces these rows
-- (by id) with the server's as soon as it runs.

-- Districts, numbered in English alphabetical order so that the picker lists
-- them alphabetically.
INSERT INTO districts (id, name_en, name_bn) VALUES
  (1, 'Bagerhat', 'বাগেরহাট'),
  (2, 'Bandarban', 'বান্দরবান'),
  (3, 'Barguna', 'বরগুনা'),
  (4, 'Barishal', 'বরিশাল'),
  (5, 'Bhola', 'ভোলা'),
  (6, 'Bogura', 'বগুড়া'),
  (7, 'Brahmanbaria', 'ব্রাহ্মণবাড়িয়া'),
  (8, 'Chandpur', 'চাঁদপুর'),
  (9, 'Chapai Nawabganj', 'চাঁপাইনবাবগঞ্জ'),
  (10, 'Chattogram', 'চট্টগ্রাম'),
  (11, 'Chuadanga', 'চুয়াডাঙ্গা'),
  (12, 'Cox''s Bazar', 'কক্সবাজার'),
  (13, 'Cumilla', 'কুমিল্লা'),
  (14, 'Dhaka', 'ঢাকা'),
  (15, 'Dinajpur', 'দিনাজপুর'),
  (16, 'Faridpur', 'ফরিদপুর'),
  (17, 'Feni', 'ফেনী'),
  (18, 'Gaibandha', 'গাইবান্ধা'),
  (19, 'Gazipur', 'গাজীপুর'),
  (20, 'Gopalganj', 'গোপালগঞ্জ'),
  (21, 'Habiganj', 'হবিগঞ্জ'),
  (22, 'Jamalpur', 'জামালপুর'),
  (23, 'Jashore', 'যশোর'),
  (24, 'Jhalokathi', 'ঝালকাঠি'),
  (25, 'Jhenaidah', 'ঝিনাইদহ'),
  (26, 'Joypurhat', 'জয়পুরহাট'),
  (27, 'Khagrachhari', 'খাগড়াছড়ি'),
  (28, 'Khulna', 'খুলনা'),
  (29, 'Kishoreganj', 'কিশোরগঞ্জ'),
  (30, 'Kurigram', 'কুড়িগ্রাম'),
  (31, 'Kushtia', 'কুষ্টিয়া'),
  (32, 'Lakshmipur', 'লক্ষ্মীপুর'),
  (33, 'Lalmonirhat', 'লালমনিরহাট'),
  (34, 'Madaripur', 'মাদারীপুর'),
  (35, 'Magura', 'মাগুরা'),
  (36, 'Manikganj', 'মানিকগঞ্জ'),
  (37, 'Meherpur', 'মেহেরপুর'),
  (38, 'Moulvibazar', 'মৌলভীবাজার'),
  (39, 'Munshiganj', 'মুন্সীগঞ্জ'),
  (40, 'Mymensingh', 'ময়মনসিংহ'),
  (41, 'Naogaon', 'নওগাঁ'),
  (42, 'Narail', 'নড়াইল'),
  (43, 'Narayanganj', 'নারায়ণগঞ্জ'),
  (44, 'Narsingdi', 'নরসিংদী'),
  (45, 'Natore', 'নাটোর'),
  (46, 'Netrokona', 'নেত্রকোণা'),
  (47, 'Nilphamari', 'নীলফামারী'),
  (48, 'Noakhali', 'নোয়াখালী'),
  (49, 'Pabna', 'পাবনা'),
  (50, 'Panchagarh', 'পঞ্চগড়'),
  (51, 'Patuakhali', 'পটুয়াখালী'),
  (52, 'Pirojpur', 'পিরোজপুর'),
  (53, 'Rajbari', 'রাজবাড়ী'),
  (54, 'Rajshahi', 'রাজশাহী'),
  (55, 'Rangamati', 'রাঙ্গামাটি'),
  (56, 'Rangpur', 'রংপুর'),
  (57, 'Satkhira', 'সাতক্ষীরা'),
  (58, 'Shariatpur', 'শরীয়তপুর'),
  (59, 'Sherpur', 'শেরপুর'),
  (60, 'Sirajganj', 'সিরাজগঞ্জ'),
  (61, 'Sunamganj', 'সুনামগঞ্জ'),
  (62, 'Sylhet', 'সিলেট'),
  (63, 'Tangail', 'টাঙ্গাইল'),
  (64, 'Thakurgaon', 'ঠাকুরগাঁও');

-- Thanas and upazilas, alphabetical within each district.
-- Dhaka (14): metropolitan thanas and the district's upazilas.
INSERT INTO thanas (id, district_id, name_en, name_bn) VALUES
  (1, 14, 'Adabor', 'আদাবর'),
  (2, 14, 'Airport', 'বিমানবন্দর'),
  (3, 14, 'Ashulia', 'আশুলিয়া'),
  (4, 14, 'Badda', 'বাড্ডা'),
  (5, 14, 'Banani', 'বনানী'),
  (6, 14, 'Bangshal', 'বংশাল'),
  (7, 14, 'Bhasantek', 'ভাসানটেক'),
  (8, 14, 'Bhatara', 'ভাটারা'),
  (9, 14, 'Cantonment', 'ক্যান্টনমেন্ট'),
  (10, 14, 'Chawkbazar', 'চকবাজার'),
  (11, 14, 'Dakshinkhan', 'দক্ষিণখান'),
  (12, 14, 'Darus Salam', 'দারুস সালাম'),
  (13, 14, 'Demra', 'ডেমরা'),
  (14, 14, 'Dhamrai', 'ধামরাই'),
  (15, 14, 'Dhanmondi', 'ধানমন্ডি'),
  (16, 14, 'Dohar', 'দোহার'),
  (17, 14, 'Gendaria', 'গেন্ডারিয়া'),
  (18, 14, 'Gulshan', 'গুলশান'),
  (19, 14, 'Hatirjheel', 'হাতিরঝিল'),
  (20, 14, 'Hazaribagh', 'হাজারীবাগ'),
  (21, 14, 'Jatrabari', 'যাত্রাবাড়ী'),
  (22, 14, 'Kadamtali', 'কদমতলী'),
  (23, 14, 'Kafrul', 'কাফরুল'),
  (24, 14, 'Kalabagan', 'কলাবাগান'),
  (25, 14, 'Kamrangirchar', 'কামরাঙ্গীরচর'),
  (26, 14, 'Keraniganj', 'কেরানীগঞ্জ'),
  (27, 14, 'Khilgaon', 'খিলগাঁও'),
  (28, 14, 'Khilkhet', 'খিলক্ষেত'),
  (29, 14, 'Kotwali', 'কোতোয়ালী'),
  (30, 14, 'Lalbagh', 'লালবাগ'),
  (31, 14, 'Mirpur Model', 'মিরপুর মডেল'),
  (32, 14, 'Mohammadpur', 'মোহাম্মদপুর'),
  (33, 14, 'Motijheel', 'মতিঝিল'),
  (34, 14, 'Mugda', 'মুগদা'),
  (35, 14, 'Nawabganj', 'নবাবগঞ্জ'),
  (36, 14, 'New Market', 'নিউ মার্কেট'),
  (37, 14, 'Pallabi', 'পল্লবী'),
  (38, 14, 'Paltan', 'পল্টন'),
  (39, 14, 'Ramna', 'রমনা'),
  (40, 14, 'Rampura', 'রামপুরা'),
  (41, 14, 'Rupnagar', 'রূপনগর'),
  (42, 14, 'Sabujbagh', 'সবুজবাগ'),
  (43, 14, 'Savar', 'সাভার'),
  (44, 14, 'Shah Ali', 'শাহ আলী'),
  (45, 14, 'Shahbagh', 'শাহবাগ'),
  (46, 14, 'Shahjahanpur', 'শাহজাহানপুর'),
  (47, 14, 'Sher-e-Bangla Nagar', 'শেরেবাংলা নগর'),
  (48, 14, 'Shyampur', 'শ্যামপুর'),
  (49, 14, 'South Keraniganj', 'দক্ষিণ কেরানীগঞ্জ'),
  (50, 14, 'Sutrapur', 'সূত্রাপুর'),
  (51, 14, 'Tejgaon', 'তেজগাঁও'),
  (52, 14, 'Tejgaon Industrial Area', 'তেজগাঁও শিল্পাঞ্চল'),
  (53, 14, 'Turag', 'তুরাগ'),
  (54, 14, 'Uttara East', 'উত্তরা পূর্ব'),
  (55, 14, 'Uttara West', 'উত্তরা পশ্চিম'),
  (56, 14, 'Uttarkhan', 'উত্তরখান'),
  (57, 14, 'Wari', 'ওয়ারী');

-- Gazipur (19).
INSERT INTO thanas (id, district_id, name_en, name_bn) VALUES
  (58, 19, 'Gazipur Sadar', 'গাজীপুর সদর'),
  (59, 19, 'Kaliakair', 'কালিয়াকৈর'),
  (60, 19, 'Kaliganj', 'কালীগঞ্জ'),
  (61, 19, 'Kapasia', 'কাপাসিয়া'),
  (62, 19, 'Sreepur', 'শ্রীপুর'),
  (63, 19, 'Tongi', 'টঙ্গী');

-- Narayanganj (43).
INSERT INTO thanas (id, district_id, name_en, name_bn) VALUES
  (64, 43, 'Araihazar', 'আড়াইহাজার'),
  (65, 43, 'Bandar', 'বন্দর'),
  (66, 43, 'Fatullah', 'ফতুল্লা'),
  (67, 43, 'Narayanganj Sadar', 'নারায়ণগঞ্জ সদর'),
  (68, 43, 'Rupganj', 'রূপগঞ্জ'),
  (69, 43, 'Siddhirganj', 'সিদ্ধিরগঞ্জ'),
  (70, 43, 'Sonargaon', 'সোনারগাঁও');

-- Chattogram (10): metropolitan thanas and the district's upazilas.
INSERT INTO thanas (id, district_id, name_en, name_bn) VALUES
  (71, 10, 'Akbar Shah', 'আকবরশাহ'),
  (72, 10, 'Anwara', 'আনোয়ারা'),
  (73, 10, 'Bakalia', 'বাকলিয়া'),
  (74, 10, 'Bandar', 'বন্দর'),
  (75, 10, 'Banshkhali', 'বাঁশখালী'),
  (76, 10, 'Bayazid Bostami', 'বায়েজিদ বোস্তামী'),
  (77, 10, 'Boalkhali', 'বোয়ালখালী'),
  (78, 10, 'Chandanaish', 'চন্দনাইশ'),
  (79, 10, 'Chandgaon', 'চান্দগাঁও'),
  (80, 10, 'Chawkbazar', 'চকবাজার'),
  (81, 10, 'Double Mooring', 'ডবলমুরিং'),
  (82, 10, 'EPZ', 'ইপিজেড'),
  (83, 10, 'Fatikchhari', 'ফটিকছড়ি'),
  (84, 10, 'Halishahar', 'হালিশহর'),
  (85, 10, 'Hathazari', 'হাটহাজারী'),
  (86, 10, 'Karnaphuli', 'কর্ণফুলী'),
  (87, 10, 'Khulshi', 'খুলশী'),
  (88, 10, 'Kotwali', 'কোতোয়ালী'),
  (89, 10, 'Lohagara', 'লোহাগাড়া'),
  (90, 10, 'Mirsharai', 'মীরসরাই'),
  (91, 10, 'Pahartali', 'পাহাড়তলী'),
  (92, 10, 'Panchlaish', 'পাঁচলাইশ'),
  (93, 10, 'Patenga', 'পতেঙ্গা'),
  (94, 10, 'Patiya', 'পটিয়া'),
  (95, 10, 'Rangunia', 'রাঙ্গুনিয়া'),
  (96, 10, 'Raozan', 'রাউজান'),
  (97, 10, 'Sandwip', 'সন্দ্বীপ'),
  (98, 10, 'Satkania', 'সাতকানিয়া'),
  (99, 10, 'Sitakunda', 'সীতাকুণ্ড');

-- Public-transport vehicle catalogue: a vehicle is a name and a type.
INSERT INTO public_transport_names (id, name) VALUES
  (1, 'Bus'),
  (2, 'Minibus'),
  (3, 'Microbus'),
  (4, 'Leguna'),
  (5, 'Human Hauler'),
  (6, 'CNG Auto-rickshaw'),
  (7, 'Truck'),
  (8, 'Pickup'),
  (9, 'Covered Van');

INSERT INTO public_transport_types (id, name) VALUES
  (1, 'Non-AC'),
  (2, 'AC'),
  (3, 'Goods');

INSERT INTO public_transports (id, deleted, status, public_transport_name_id, public_transport_type_id, photo) VALUES
  (1, 0, 1, 1, 1, ''),
  (2, 0, 1, 1, 2, ''),
  (3, 0, 1, 2, 1, ''),
  (4, 0, 1, 3, 2, ''),
  (5, 0, 1, 4, 1, ''),
  (6, 0, 1, 5, 1, ''),
  (7, 0, 1, 6, 1, ''),
  (8, 0, 1, 7, 3, ''),
  (9, 0, 1, 8, 3, ''),
  (10, 0, 1, 9, 3, '');

-- Car brands and models of the owners' cars.
INSERT INTO brands (id, name) VALUES
  (1, 'Toyota'),
  (2, 'Honda'),
  (3, 'Nissan'),
  (4, 'Mitsubishi'),
  (5, 'Suzuki'),
  (6, 'Hyundai'),
  (7, 'Mazda'),
  (8, 'Kia');

INSERT INTO vehicle_models (id, model) VALUES
  (1, 'Corolla'),
  (2, 'Allion'),
  (3, 'Premio'),
  (4, 'Axio'),
  (5, 'Noah'),
  (6, 'Hiace'),
  (7, 'Land Cruiser Prado'),
  (8, 'Harrier'),
  (9, 'Aqua'),
  (10, 'C-HR'),
  (11, 'Civic'),
  (12, 'Vezel'),
  (13, 'Grace'),
  (14, 'Fit'),
  (15, 'Sunny'),
  (16, 'X-Trail'),
  (17, 'Note'),
  (18, 'Pajero'),
  (19, 'Lancer'),
  (20, 'Outlander'),
  (21, 'Swift'),
  (22, 'Alto'),
  (23, 'Wagon R'),
  (24, 'Tucson'),
  (25, 'Elantra'),
  (26, 'Axela'),
  (27, 'Sportage');

-- About texts: private-car drivers and public-transport drivers.
INSERT INTO about_us (id, text_en, text_bn) VALUES (1,
'Bexandi is an on-demand driver service in Bangladesh. Car owners use Bexandi to book a professional driver for a few hours, a whole day, a week or a fixed budget, and to find a full-time driver for their car.

As a Bexandi driver you decide when you work. Go online on the home screen to receive part-time booking offers, accept the ones that suit you, and start and finish every trip in the app. Your earnings, the service fee and your points are always on your home screen.

You can also look through full-time job offers by district and thana and show your interest in the ones you like. Our call centre then puts you in touch with the car owner.

Drive safely, be on time and take care of every car as if it were your own. Thank you for driving with Bexandi.',
'বেক্সান্ডি বাংলাদেশের একটি অন-ডিমান্ড ড্রাইভার সেবা। গাড়ির মালিকেরা বেক্সান্ডির মাধ্যমে কয়েক ঘণ্টা, সারা দিন, এক সপ্তাহ বা নির্দিষ্ট বাজেটের জন্য দক্ষ ড্রাইভার বুক করেন এবং নিজের গাড়ির জন্য ফুল-টাইম ড্রাইভার খুঁজে নেন।

বেক্সান্ডির ড্রাইভার হিসেবে কখন কাজ করবেন, তা আপনিই ঠিক করেন। হোম স্ক্রিনে অনলাইন হলেই পার্ট-টাইম বুকিংয়ের অফার পাবেন; যেগুলো আপনার সুবিধামতো, সেগুলো গ্রহণ করুন এবং প্রতিটি ট্রিপ অ্যাপেই শুরু ও শেষ করুন। আপনার আয়, সার্ভিস ফি আর পয়েন্ট সব সময় হোম স্ক্রিনে দেখতে পাবেন।

জেলা ও থানা অনুযায়ী ফুল-টাইম চাকরির অফারও দেখতে পারেন এবং পছন্দের চাকরিতে আগ্রহ জানাতে পারেন। এরপর আমাদের কল সেন্টার গাড়ির মালিকের সঙ্গে আপনার যোগাযোগ করিয়ে দেবে।

নিরাপদে গাড়ি চালান, সময়মতো পৌঁছান এবং প্রতিটি গাড়ির যত্ন নিন নিজের গাড়ির মতো। বেক্সান্ডির সঙ্গে থাকার জন্য ধন্যবাদ।');

INSERT INTO about_us_public (id, text_en, text_bn) VALUES (1,
'Bexandi brings public-transport drivers together with the owners of buses, minibuses, legunas, CNG auto-rickshaws, trucks and pickups all over Bangladesh.

Tell us which vehicles you can drive and where you want to work: pick your vehicles, your district and your thana in the work request form and send it. Owners who need a driver in that area will see your request.

Open the work offers from the home screen to see the latest jobs that vehicle owners have posted, and apply with one tap. Every job you have done stays in your driving history.

Keep your profile, driving licence and national ID card up to date so that owners can trust you. Thank you for driving with Bexandi.',
'বেক্সান্ডি সারা বাংলাদেশের বাস, মিনিবাস, লেগুনা, সিএনজি অটোরিকশা, ট্রাক ও পিকআপের মালিকদের সঙ্গে গণপরিবহনের ড্রাইভারদের যুক্ত করে।

আপনি কোন কোন গাড়ি চালাতে পারেন আর কোথায় কাজ করতে চান, তা আমাদের জানান: কাজের অনুরোধের ফর্মে আপনার গাড়ি, জেলা ও থানা বেছে নিয়ে পাঠিয়ে দিন। ওই এলাকায় যে মালিকদের ড্রাইভার দরকার, তাঁরা আপনার অনুরোধ দেখতে পাবেন।

গাড়ির মালিকদের দেওয়া নতুন কাজের খবর দেখতে হোম স্ক্রিন থেকে কাজের অফার খুলুন এবং এক ট্যাপেই আবেদন করুন। আপনার করা সব কাজ ড্রাইভিং হিস্ট্রিতে থেকে যাবে।

মালিকেরা যেন আপনার ওপর ভরসা রাখতে পারেন, সে জন্য আপনার প্রোফাইল, ড্রাইভিং লাইসেন্স ও জাতীয় পরিচয়পত্রের তথ্য হালনাগাদ রাখুন। বেক্সান্ডির সঙ্গে থাকার জন্য ধন্যবাদ।');

-- Terms and conditions shown at the end of sign-up.
INSERT INTO driver_terms_conditions (id, text_en, text_bn) VALUES (1,
'By registering as a driver with Bexandi you agree to the following terms.

1. You hold a valid Bangladeshi driving licence for the vehicles you drive and a national ID card, and everything in your profile, its documents included, is true and up to date.

2. You keep to the date, time, place and duration of every booking you accept. If you cannot make it, cancel the booking in the app as early as you can.

3. You drive safely, obey the traffic laws of Bangladesh and never drive under the influence of alcohol or drugs. Fines caused by your own driving are your responsibility.

4. You are polite to car owners and passengers, and you take good care of the vehicle and of everything left in it.

5. Bexandi charges a service fee on every finished booking, as shown in the app. You pay the fees you owe on time; unpaid fees may stop you from receiving new bookings.

6. Bexandi may suspend or close your account for false information, repeated cancellations, poor ratings or misconduct.

7. Your personal information is used only to run the service and to put you in touch with owners.

These terms may change from time to time; the current version is always shown in the app.',
'বেক্সান্ডিতে ড্রাইভার হিসেবে নিবন্ধন করে আপনি নিচের শর্তগুলো মেনে নিচ্ছেন।

১. আপনি যে গাড়ি চালান, তার জন্য আপনার বৈধ বাংলাদেশি ড্রাইভিং লাইসেন্স ও জাতীয় পরিচয়পত্র আছে, এবং আপনার প্রোফাইলের সব তথ্য ও কাগজপত্র সত্য ও হালনাগাদ।

২. যে বুকিং আপনি গ্রহণ করবেন, তার তারিখ, সময়, স্থান ও মেয়াদ মেনে চলবেন। যেতে না পারলে যত দ্রুত সম্ভব অ্যাপ থেকে বুকিং বাতিল করবেন।

৩. আপনি নিরাপদে গাড়ি চালাবেন, বাংলাদেশের ট্রাফিক আইন মেনে চলবেন এবং কখনো মদ বা মাদক সেবন করে গাড়ি চালাবেন না। নিজের চালানোর কারণে হওয়া জরিমানার দায় আপনার।

৪. গাড়ির মালিক ও যাত্রীদের সঙ্গে ভদ্র আচরণ করবেন এবং গাড়ি ও গাড়িতে রেখে যাওয়া সব জিনিসের যত্ন নেবেন।

৫. প্রতিটি শেষ হওয়া বুকিংয়ের ওপর বেক্সান্ডি অ্যাপে দেখানো হারে সার্ভিস ফি নেয়। বকেয়া ফি সময়মতো পরিশোধ করবেন; ফি বকেয়া থাকলে নতুন বুকিং পাওয়া বন্ধ হয়ে যেতে পারে।

৬. ভুল তথ্য, বারবার বুকিং বাতিল, খারাপ রেটিং বা অসদাচরণের জন্য বেক্সান্ডি আপনার অ্যাকাউন্ট সাময়িকভাবে বন্ধ বা বাতিল করতে পারে।

৭. আপনার ব্যক্তিগত তথ্য শুধু সেবা চালানো এবং গাড়ির মালিকদের সঙ্গে আপনার যোগাযোগ করিয়ে দেওয়ার কাজে ব্যবহার করা হয়।

এই শর্তাবলি সময়ে সময়ে বদলাতে পারে; সর্বশেষ সংস্করণ সব সময় অ্যাপে দেখানো হয়।');

-- Call centres (demo numbers): private-car drivers and public-transport drivers.
INSERT INTO call_center (id, text) VALUES (1, '09610-000101');
INSERT INTO call_center_public (id, text) VALUES (1, '09610-000202');

-- Confirmation texts of the dialogs.
INSERT INTO driver_job_accept_popup (id, message_en, message_bn) VALUES (1,
'Do you want to accept this booking? Please reach the pickup point on time.',
'আপনি কি এই বুকিংটি গ্রহণ করতে চান? অনুগ্রহ করে সময়মতো পিকআপের স্থানে পৌঁছে যাবেন।');

INSERT INTO full_time_job_interest_popup (id, message_en, message_bn) VALUES (1,
'Are you interested in this full-time job? The car owner will see your profile and our call centre will contact you.',
'আপনি কি এই ফুল-টাইম চাকরিতে আগ্রহী? গাড়ির মালিক আপনার প্রোফাইল দেখতে পাবেন এবং আমাদের কল সেন্টার আপনার সঙ্গে যোগাযোগ করবে।');

INSERT INTO public_transport_job_request_popup (id, message_en, message_bn) VALUES (1,
'Do you want to send a work request for the selected vehicles in this area?',
'আপনি কি এই এলাকায় বাছাই করা গাড়িগুলোর জন্য কাজের অনুরোধ পাঠাতে চান?');

INSERT INTO public_transport_job_apply_popup (id, message_en, message_bn) VALUES (1,
'Do you want to apply for this job? The vehicle owner will be told about your application.',
'আপনি কি এই কাজের জন্য আবেদন করতে চান? আপনার আবেদনের কথা গাড়ির মালিককে জানানো হবে।');
