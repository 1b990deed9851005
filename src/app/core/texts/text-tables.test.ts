/*
 * Pins the contents of the English and Arabic text tables against the key lists. The first group
 * fixes which keys exist and on which side; the later ones fix chosen English texts, pairs of keys
 * with equal texts, and the spelling rules of the Arabic texts. The last group compares both
 * languages, mainly by looking up the Arabic text under the same key as the English one. The cases
 * read the imported tables without changing them, so they do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import type { TextTable } from './app-translation';
import { arAr as arabicTable } from './ar-ar';
import { enUS as englishTable } from './en-us';
import { arabicOnlyKeys, englishOnlyKeys, textKeys } from './text-keys';

// Read by plain strings: some cases name keys the tables lack.
const enUS: TextTable = englishTable;
const arAr: TextTable = arabicTable;
const addedKey = 'reached_to_max_limit_of_favourite_places';
const englishOnly = new Set<string>(englishOnlyKeys);
const arabicOnly = new Set<string>(arabicOnlyKeys);
/**
 * Keys expected in both tables: 620 listed keys less 4 English-only and 4 Arabic-only ones leave
 * 612.
 */
const sharedKeys = textKeys.filter((key) => !englishOnly.has(key) && !arabicOnly.has(key));

describe('text tables: keys', () => {
  it('lists 619 distinct keys plus the favourite-limit key, 612 of them shared', () => {
    // The set drops repeats, so this counts distinct keys. A shared key listed twice would show in
    // the count of 612 below, which is taken from the list itself.
    expect(new Set(textKeys).size).toBe(620);
    expect(textKeys).toContain(addedKey);
    expect(sharedKeys).toHaveLength(612);
  });

  // Each table has the 612 shared keys and its own 4, which makes 616, or 615 without the
  // favourite-limit key. `foreign` holds the keys that belong to the other table alone.
  it.each([
    ['enUS', enUS, arabicOnly],
    ['arAr', arAr, englishOnly],
  ] as const)('%s holds 615 of the listed keys and the favourite-limit key, and nothing else', (_, table, foreign) => {
    const keys = Object.keys(table);
    expect(keys.filter((key) => key !== addedKey)).toHaveLength(615);
    expect(keys).toHaveLength(616);
    // Checks both directions: a key must be there unless it is foreign, and must be missing if it
    // is. With the total of 616 this leaves no room for an unlisted key. The second argument of
    // `expect` names the failing key.
    for (const key of textKeys) expect(Object.hasOwn(table, key), key).toBe(!foreign.has(key));
  });

  it('holds the one-sided keys on their own side only', () => {
    // `toEqual` compares arrays in order, so reordering these lists fails as well as adding or
    // removing a key.
    expect(englishOnlyKeys).toEqual(['please_confirm_your_pickup_point', 'sorry_you_have_reached_the_limit_of_transactions', 'driver_static', 'is_required']);
    expect(arabicOnlyKeys).toEqual(['minutes_static', 'trip_completed_static', 'hours_static', 'please_select_your_pickup_point_daily']);
  });

  it('keeps keys exactly as the views write them', () => {
    // Odd spellings, capitals and punctuation are part of the key. Correcting one in a table alone
    // would break its lookup, and `translate` would then show the bare key to the user.
    for (const key of [
      'Unavailable',
      'Tovrin_refund',
      "you've_reached_the_limit_of_maximum_2_active_hourly_quotes",
      "here_we'll_add_a_descriptive_text.",
      't&s',
      't&c',
      'days/month',
      'monthly_reserved_trip_cancelled.',
      'favourite_location_has_been_removed.',
      ',',
      '?',
      'cancel_tris_trip',
      'trip_reciept',
      'set_you_case_sensitive',
    ]) {
      expect(enUS[key], key).toBeDefined();
      expect(arAr[key], key).toBeDefined();
    }
    // Lookup is case-sensitive, so the lower-case forms must not exist beside the capitalised
    // keys.
    expect(enUS['unavailable']).toBeUndefined();
    expect(enUS['tovrin_refund']).toBeUndefined();
  });

  it('has no empty text', () => {
    // Trimming makes a text of blanks count as empty, while a text such as 'Set your ' with a
    // blank at its end still passes.
    for (const table of [enUS, arAr]) for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
  });
});

describe('text tables: settled English texts', () => {
  // Compared character for character, including blanks at the end, line breaks and blanks before
  // punctuation. `%j` prints the text as JSON, so such characters stay visible in the test name.
  it.each([
    ['set_your', 'Set your '],
    ['choose_from_our_trip', 'Choose from our trip '],
    ['minimum_topup_required', 'Minimum topup of '],
    ['is_required', 'is required.'],
    ['sure_change_pickup_point', 'Are you sure you want to change \npickup point'],
    ['vorar_with_tovrin', 'Move with zenvara !'],
    ['how_was_your_trip', 'How was your trip ?'],
    ['searching', 'Searching in progress....'],
    ['estimated_arrival', 'Estimated Arrival --'],
    ['end_time', 'End Time :'],
    ['reserved_for_hourly_trip', 'Reserved for hourly trip :'],
    ['referral_code', 'Referral Code (optional)'],
    ['you_have_received', 'You have received'],
    ['credit_from', 'Credit from'],
    ["sorry_you_can't_send_more_than", "Sorry you can't transfer more than"],
    ['max_distance_from_pickup_point_is', 'Maximum distance from start point is'],
    [',', ','],
    ['?', '?'],
    ['group_friendly_5_seater', 'Group-friendly 5-seaters'],
    ['you_have_reached_the_limit_of_2_active_quotes', 'You have reached the limit of 2 active deals'],
    ["you've_reached_the_limit_of_maximum_2_active_hourly_quotes", "You've reached the limit of maximum 2 active Hourly Rides"],
    ['please_select_time_upto_1_hour_of_reservation', 'Please select time above 1 hour of reservation'],
    ['waiting_time_fare_minute', 'Waiting time fee - per Min'],
    ['trajectory', 'Route'],
    ['hourly_quote', 'Hourly Rides'],
    ['end_quote', 'End quote ?'],
    ['book_later', 'Prebook'],
    ['send_credit', 'TRANSFER CREDIT'],
    ['account_already_exist_as_user', 'Account already exists as driver'],
    ['cancel_tris_trip', 'Cancel this trip'],
    ['zenvara', 'zenvara'],
    ['zenvara_deal_minimum_fare', 'zenvara deal base fare'],
    ['Tovrin_refund', 'zenvara Refund'],
    ['to_use_tovrin_the_location_service_should_be_on', 'To use zenvara, the location service should be turned on'],
    ['you_dont_have_required_sufficient_balance', "You don't have required sufficient balance."],
    ['sorry_you_have_reached_the_limit_of_transactions', 'Sorry you have reached the limit of transactions'],
    ['delete_account_explanation', 'Confirm to delete account? Deleting an account requires recent login'],
    ['the_location_access_is_required', "The location access is required to track the car's location during the ride even if it's in background"],
    ['km_away', 'Km Away'],
    ['days/month', 'days/month'],
    ['per_month', 'Per Month'],
    ['driver_cancelled', 'Driver Cancelled'],
  ])('%s reads %j', (key, text) => {
    expect(enUS[key]).toBe(text);
  });
});

// The first list holds keys that look like duplicates in English but differ in Arabic, so merging
// them would lose an Arabic text. The second holds pairs equal in both languages, where a new
// wording has to be entered under both keys.
describe('text tables: texts shared between keys', () => {
  it.each([
    ['home', 'home_nav_item'],
    ['at', 'at_static'],
    ['submit', 'submit_rating'],
    ['set_your', 'set_you_case_sensitive'],
    ['topup_account', 'top_up_account'],
    ['hourly_quote', 'hourly_quotes'],
    ['sorry_for_inconvenience', 'sorry_for_inconvenience_out_of_range'],
    ['set_location_on_map', 'select_location'],
    ['verify_mobile_number', 'to_verify_your_mobile_number'],
  ])('%s and %s share the English text, not the Arabic one', (a, b) => {
    expect(enUS[a]).toBe(enUS[b]);
    expect(arAr[a]).not.toBe(arAr[b]);
  });

  it.each([
    ['payment_method', 'payment_method_case_sensitive'],
    ['add_amount', 'add_amount_case_sensitive'],
    ['confirm_pickup_point', 'confirm_pickup_point_case_sensitive'],
    ['call_driver', 'call_driver_small'],
    ['away_from_you', 'away_from_you_case_sensitive'],
    ['switch_from_cash_to_wallet', 'switch_to_wallet'],
  ])('%s and %s share both texts', (a, b) => {
    expect(enUS[a]).toBe(enUS[b]);
    expect(arAr[a]).toBe(arAr[b]);
  });
});

describe('text tables: Arabic texts', () => {
  // The range runs from hamza to yeh. The Arabic comma (U+060C) and question mark (U+061F) lie
  // outside it, which is why the keys ',' and '?' are listed among the texts without Arabic
  // letters.
  const arabicLetter = /[\u0621-\u064a]/;

  it('are Arabic, but for the category words and OTP', () => {
    const latinOnly = new Set(['zenvara', 'comfort', 'extra', 'premium', 'otp', ',', '?']);
    // One Arabic letter is enough to pass. The check also works the other way: a key in
    // `latinOnly` fails as soon as its text gains an Arabic letter.
    for (const [key, text] of Object.entries(arAr)) expect(arabicLetter.test(text), `${key}: ${text}`).toBe(!latinOnly.has(key));
  });

  it('write the brand word in Latin letters, in Arabic letters or not at all, by key', () => {
    const latin = [
      'vorar_with_tovrin',
      'zenvara',
      'Tovrin_refund',
      'zenvara_balance_due',
      'by_tovrin',
      'zenvara_deal_minimum_fare',
      'your_account_is_deleted_by_admin',
    ];
    const arabic = ['force_update_available', 'tovrin_wallet_terms_of_use'];
    const entries = Object.entries(arAr);
    // Both sides are sorted, so the order of the table does not matter. A new Arabic text with the
    // brand word in Latin letters fails until its key is added to `latin`.
    expect(
      entries
        .filter(([, text]) => /zenvara/i.test(text))
        .map(([key]) => key)
        .sort(),
    ).toEqual([...latin].sort());
    expect(
      entries
        .filter(([, text]) => text.includes('زينفارا'))
        .map(([key]) => key)
        .sort(),
    ).toEqual([...arabic].sort());
    // The English text under this key leaves the brand word out although the Arabic one has it.
    expect(enUS['your_account_is_deleted_by_admin']).not.toMatch(/zenvara/i);
  });

  it.each([
    ['comfort', 'Comfort'],
    ['extra', 'Extra'],
    ['premium', 'Premium'],
    ['zenvara_deal_minimum_fare', 'zenvara'],
    ['comfort_deal_minimum_fare', 'Comfort'],
    ['extra_deal_minimum_fare', 'Extra'],
    ['premium_deal_minimum_fare', 'Premium'],
  ])('%s keeps the category word %s in Latin letters', (key, word) => {
    expect(arAr[key]).toContain(word);
  });

  it('keep OTP and SMS in Latin letters', () => {
    for (const [key, english] of Object.entries(enUS)) {
      // Keys without an Arabic text are skipped; these are the English-only ones. The search is
      // case-sensitive, so just the capital forms in the English text count.
      for (const word of ['OTP', 'SMS']) if (english.includes(word) && arAr[key] !== undefined) expect(arAr[key], key).toContain(word);
    }
  });

  it('use the Arabic comma and question mark', () => {
    expect(arAr[',']).toBe('\u060c');
    expect(arAr['?']).toBe('\u061f');
    // An ASCII comma or question mark anywhere in an Arabic text fails, not just under the two
    // punctuation keys.
    for (const [key, text] of Object.entries(arAr)) expect(text, key).not.toMatch(/[,?]/);
  });

  it('name no seat count or number of quotes where the limit is worded otherwise', () => {
    for (const key of ['group_friendly_5_seater', 'premium_5_seater_comfort', "you've_reached_the_limit_of_maximum_2_active_hourly_quotes"]) {
      // `\d` matches ASCII digits alone; Arabic-Indic digits are ruled out for both tables by the
      // digit test further down.
      expect(arAr[key], key).not.toMatch(/\d/);
    }
    // The Arabic text states this limit as twice a month, in words, instead of naming a number of
    // active deals.
    expect(arAr['you_have_reached_the_limit_of_2_active_quotes']).toMatch(/مرتين في الشهر/);
  });

  it('keep the line break of the pickup-point question', () => {
    // Two parts mean exactly one line break; a second break would give three.
    expect(arAr['sure_change_pickup_point']!.split('\n')).toHaveLength(2);
  });
});

describe('text tables: both languages', () => {
  it('write numbers with ASCII digits only', () => {
    // The two ranges are the Arabic-Indic digits and their extended forms, as used in Persian and
    // Urdu.
    for (const table of [enUS, arAr]) for (const [key, text] of Object.entries(table)) expect(text, key).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
  });

  it('state the numbers of the English texts in the Arabic ones', () => {
    // Keys whose Arabic text may leave out a digit of the English one. A new text that spells its
    // number as a word has to be added here.
    const numberless = new Set([
      'group_friendly_5_seater',
      'premium_5_seater_comfort',
      'you_have_reached_the_limit_of_2_active_quotes',
      "you've_reached_the_limit_of_maximum_2_active_hourly_quotes",
      // one hour and two minutes read as words in Arabic
      'please_select_time_upto_1_hour_of_reservation',
      'please_select_valid_return_time',
      'now_cancellation_fee_info',
    ]);
    for (const [key, english] of Object.entries(enUS)) {
      const arabic = arAr[key];
      if (arabic === undefined || numberless.has(key)) continue;
      // Each run of digits is looked for as text, so "1.5" would be checked as 1 and 5. `match`
      // gives null for a text without digits, hence the empty list.
      for (const number of english.match(/\d+/g) ?? []) expect(arabic, key).toContain(number);
    }
  });
});
