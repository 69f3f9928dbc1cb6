// The words of the demo data: stores, categories, people and what they write.
import type { Role } from './workflow';

/**
 * The order matters: the seed inserts the names in this order, and users and scripted issues refer
 * to a store by its number, so 3 means Riverside Plaza. A name put in the middle would shift the
 * later ones; add new ones at the end.
 */
export const STORES = ['Harbour Street', 'Northgate Mall', 'Riverside Plaza', 'Old Town Market', 'Airport Terminal'];

/**
 * Scripted issues address categories, child categories and subjects by position from 0: [2, 1, 0]
 * is Refrigeration, Freezer, 'Freezer door seal torn'. Reordering entries silently changes those
 * issues, and removing one can make the seed throw.
 */
export interface SeedCategory {
  name: string;
  // Each child category with the subjects staff write about it.
  subs: readonly (readonly [string, readonly string[]])[];
}

/**
 * Each phrase completes a subject after the name of the lane part, so it has to read on from a
 * noun.
 */
const LANE_TROUBLES = ['not working', 'stops every few minutes', 'makes a grinding noise'];
/**
 * Forty lanes with three parts each give 120 child categories. The number is padded to two digits,
 * so the names also sort as text in lane order. Position 4 is 'Lane 02 scale', which a scripted
 * issue uses.
 */
const lanes = Array.from({ length: 40 }, (_, i) => `Lane ${String(i + 1).padStart(2, '0')}`).flatMap((lane) =>
  ['scanner', 'scale', 'conveyor belt'].map((part) => {
    const name = `${lane} ${part}`;
    // Without the const assertion the pair would widen to a plain array of mixed elements and no
    // longer fit the tuple type of subs. flatMap removes one level only, so the pairs themselves
    // stay whole.
    return [name, LANE_TROUBLES.map((t) => `${name} ${t}`)] as const;
  }),
);

// "Checkout lanes" has more than a hundred child categories.
export const CATEGORIES: readonly SeedCategory[] = [
  {
    name: 'Electrical',
    subs: [
      ['Lighting', ['Ceiling lights flickering in aisle 4', 'Half of the car park lights are off']],
      ['Power sockets', ['No power on the sockets behind the bakery counter']],
      ['Distribution board', ['Breaker trips every morning']],
      ['Emergency lighting', ['Emergency exit sign not lit']],
      ['Signage', ['Shop front sign & logo dark at night']],
    ],
  },
  {
    name: 'Plumbing',
    subs: [
      ['Leak', ['Water leaking under the staff sink', 'Puddle forming near the dairy aisle']],
      ['Blocked drain', ['Drain blocked in the fish department']],
      ['Toilets', ['Customer toilet will not flush']],
      ['Water heater', ['No hot water in the staff room']],
      ['Taps', ['Tap dripping in the butchery']],
    ],
  },
  {
    name: 'Refrigeration',
    subs: [
      ['Chiller cabinet', ['Dairy chiller at 9 °C', 'Chiller lights off and glass fogged up']],
      ['Freezer', ['Freezer door seal torn', 'Fridge & freezer alarm at night']],
      ['Cold room', ['Cold room alarm keeps sounding']],
      ['Ice machine', ['Ice machine not producing ice']],
    ],
  },
  {
    name: 'Heating and ventilation',
    subs: [
      ['Air conditioning', ['Air conditioning blowing warm air']],
      ['Ventilation', ['Extractor fan noisy in the kitchen', 'Strong smell near the ventilation grille']],
      ['Heating', ['Heating off in the warehouse']],
    ],
  },
  {
    name: 'Building',
    subs: [
      ['Doors and locks', ['Automatic entrance door stuck open', 'Back door lock broken']],
      ['Windows', ['Cracked window at the front']],
      ['Floor', ['Loose floor tiles in aisle 7']],
      ['Ceiling', ['Ceiling tile stained above the tills']],
      ['Roof', ['Roof leaking when it rains']],
      ['Walls and paint', ['Trolley damage to the wall by the entrance']],
    ],
  },
  { name: 'Checkout lanes', subs: lanes },
  {
    name: 'IT and equipment',
    subs: [
      ['Point of sale terminal', ['Card terminal #2 freezes']],
      ['Network', ['No network in the back office']],
      ['Label printer', ['Label printer jams']],
      ['CCTV', ['CCTV camera 3 shows no picture']],
      ['Shelf labels', ['Electronic shelf labels blank in aisle 2']],
    ],
  },
];

/**
 * The seed keeps the inserted users in a map by username, and both the scripts and the filler
 * issues name people that way. Renaming a user here means renaming it there too.
 */
export interface DemoUser {
  username: string;
  name: string;
  role: Role;
  /**
   * Filler issues pick their store from the reporter's list, so a user who reports needs at least
   * one entry. Officers have none, as the stores route gives them every store by role.
   */
  stores: readonly number[];
}

// Store numbers are positions in STORES, from 1.
export const USERS: readonly DemoUser[] = [
  { username: 'staff', name: 'Amelia Clarke', role: 'staff', stores: [1, 2] },
  { username: 'staff2', name: 'Noah Bennett', role: 'staff', stores: [3, 4, 5] },
  { username: 'supervisor', name: 'Grace Turner', role: 'supervisor', stores: [1, 2, 3, 4, 5] },
  { username: 'officer', name: 'Daniel Hughes', role: 'officer', stores: [] },
  { username: 'officer2', name: 'Priya Shah', role: 'officer', stores: [] },
];

/**
 * Every seeded issue draws one of these, the scripted ones included. The empty entry yields issues
 * without a description, which the report route accepts as well.
 */
export const DESCRIPTIONS = [
  'Noticed at opening. Customers have mentioned it too.',
  'Started yesterday afternoon and is getting worse.',
  'We put a warning cone next to it for now.',
  '',
  'Happens several times a day, mostly in the morning.',
  'The night team reported it in the handover book.',
];

/**
 * Scripted issues use positions 1 and 2, the first for a supervisor's rejection and the second for
 * an officer's, so those two must keep fitting their speaker. Filler issues draw from the whole
 * list.
 */
export const REJECT_REASONS = [
  'Already reported last week, see the earlier issue.',
  'This is covered by the landlord, not by our maintenance team.',
  'Could not reproduce on site; please report again with a photo.',
];

/**
 * The scripted issue that waits for parts takes the first remark; the others appear only through
 * random draws.
 */
export const PART_REMARKS = [
  'Ordered a replacement compressor relay, expected in 3 days.',
  'Waiting for a new door closer from the supplier.',
  'Spare scanner head on back order.',
  'Need a 2 m section of drain pipe; ordered.',
];

/**
 * Positions 0 and 1 belong to two scripted issues, one left at job complete and one confirmed by
 * its author.
 */
export const COMPLETE_REMARKS = [
  'Replaced the faulty part and tested for an hour. Working normally.',
  'Cleared the blockage and flushed the line.',
  'Fixed and cleaned up. Please check and confirm.',
];

/**
 * The seed reads the first entry directly instead of drawing, so a second one would have no effect
 * without a change there.
 */
export const NOT_FIXED_REASONS = ['Still happening this morning, please come back.'];

/**
 * The first element is a part in the conversation, not a username: 'author' is whoever reported
 * the issue, 'officer' the one assigned to it, and any other role is written by the demo
 * supervisor. Issues take a run of lines from the start, so each beginning must make sense by
 * itself.
 */
export const CHAT_LINES: readonly [Role | 'author', string][] = [
  ['author', 'Hello, is someone coming today? It is getting worse.'],
  ['officer', 'Yes, I will be there after lunch.'],
  ['author', 'Thanks! Please ask for the duty manager at the front desk.'],
  ['officer', 'On site now, having a look.'],
  ['supervisor', 'Keep me posted, this one affects sales.'],
  ['officer', 'Found the cause, a part needs replacing.'],
  ['author', 'Great, how long will it take?'],
  ['officer', 'About two days for the part to arrive.'],
];

// A long thread, for the chat's "latest fifteen".
export const LONG_THREAD: readonly [Role | 'author', string][] = [
  ['author', 'The freezer in aisle 9 is making a loud rattling noise.'],
  ['officer', 'Thanks, what temperature does it show?'],
  ['author', 'Minus 14, it should be minus 18.'],
  ['officer', 'Please move the ice cream to the back freezer for now.'],
  ['author', 'Done, the back freezer is almost full though.'],
  ['supervisor', 'Use the spare cold room if needed, I have told the manager.'],
  ['officer', 'I can come at 3 pm.'],
  ['author', 'Perfect, see you then.'],
  ['officer', 'I am at the loading bay.'],
  ['author', 'Coming to open the door.'],
  ['officer', 'The fan motor is worn out.'],
  ['author', 'Can it be repaired today?'],
  ['officer', 'I have one in the van, fitting it now.'],
  ['officer', 'Fitted. It needs an hour to cool down.'],
  ['author', 'It shows minus 16 now.'],
  ['officer', 'Good, it will reach minus 18 soon.'],
  ['author', 'Minus 18 now, thank you!'],
  ['supervisor', 'Great work, thanks both.'],
  ['officer', 'I will check it again tomorrow morning.'],
  ['author', 'Still minus 18 this morning, all good.'],
];
