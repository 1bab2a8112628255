/*
 * Holds the fixed texts and tables behind the assistants' side of a thread, and turns them into
 * messages, titles and picture paths. A request stores its assistant as a position in the
 * assistants list, and that entry's icon number leads on to a picture path. The desk in
 * assistants.ts finds a template by the request's title and takes its question, closing paragraphs
 * and link from there, with the reply lists supplying the words around them. The functions work
 * from their arguments and these constants alone, so they can be called in any order.
 */
import { escapeHtml } from './security';

/**
 * An assistant has no id of its own: its position in the list below identifies it.
 */
export interface Assistant {
  name: string;
  /**
   * An index into avatarPaths, so it has to be a whole number from 0 to 39. A 3 leads to
   * /images/assistant-icons/3.png.
   */
  icon: number;
}

/**
 * Requests keep the index into this list, so a stored 2 means the third entry. Inserting, removing
 * or reordering entries would hand existing threads to somebody else; a new assistant belongs at
 * the end.
 */
export const assistants: readonly Assistant[] = [
  { name: 'Maya Ortiz', icon: 3 },
  { name: 'Theo Lindqvist', icon: 8 },
  { name: 'Priya Raman', icon: 15 },
  { name: 'Jonah Bell', icon: 21 },
  { name: 'Amara Okafor', icon: 27 },
  { name: 'Felix Duarte', icon: 30 },
  { name: 'Hana Sato', icon: 34 },
  { name: 'Lena Brandt', icon: 39 },
];

/**
 * Array.from calls the function with n from 0 to 39, so an index and the number in its file name
 * are the same. The highest icon in use above is 39: a shorter list would leave that assistant
 * without a path.
 */
export const avatarPaths: readonly string[] = Array.from(
  { length: 40 },
  (_, n) => `/images/assistant-icons/${n}.png`,
);

export const standardLogo = '/images/Quillory-Logo.png';

export function avatarOf(assistant: Assistant): string {
  return avatarPaths[assistant.icon];
}

/**
 * The keys are the values kept in status_number, and they have gaps. The desk sets 4, 7, 20 and 21
 * by number, counts 20 and 21 as closed, and takes an earlier 7 as the sign that a question was
 * already asked. A changed key therefore has to change there and in stored rows too.
 */
export const statusNames: Record<number, string> = {
  1: 'New',
  2: 'Assigned',
  3: 'Working on it',
  4: 'In progress',
  5: 'Waiting on a vendor',
  6: 'On hold',
  7: 'Need more information',
  10: 'Scheduled',
  11: 'Follow-up',
  20: 'Completed',
  21: 'Closed',
};

export function statusName(status: number): string {
  // The Record type promises a string for any number, so the compiler does not point out the gaps.
  // At run time a number such as 8 finds nothing and gives 'Unknown'.
  return statusNames[status] ?? 'Unknown';
}

export const serviceSender = 'Quillory';

/** One kind of task a member asks for, with what an assistant writes back along the way. */
export interface TaskTemplate {
  /**
   * Doubles as the lookup key: templateFor compares it with the request's title by ===. A
   * difference in case or a single space means no match, and the desk then uses its generic texts.
   * Titles should be unique, since find stops at the first match.
   */
  title: string;
  content: string;
  /**
   * Follows directly after one of the assistantReplies.ask openers, with its first letter made
   * lower case: 'Which excess...' becomes '...one more thing: which excess...'. It should not
   * start with a name or another word that needs its capital.
   */
  ask: string;
  update: string;
  /**
   * Each entry becomes a paragraph of its own in the completion e-mail, after a closeCompleted
   * line. The entries are plain text: emailMessage escapes them, so a tag written here would show
   * up as characters.
   */
  done: string[];
  /**
   * Added to the request's links when the desk completes it, but not when it merely closes it.
   * Without this field the completed request gets no link from its template.
   */
  link?: { title: string; info: string; icon: string; link: string };
}

/**
 * The desk reads a template again at each step instead of storing a copy with the request. Editing
 * an entry therefore changes what open requests are told next, and renaming its title cuts them
 * off from it.
 */
export const templates: readonly TaskTemplate[] = [
  {
    title: 'Book a table for four on Friday',
    content:
      'Could you book a table for four somewhere quiet near the centre this Friday around 7:30? One of us is vegetarian.',
    ask: 'Happy to! Do you prefer a particular cuisine, and is 8:00 fine if 7:30 is taken?',
    update: 'I have two places in mind and I am calling them now.',
    done: [
      'Your table for four is booked for Friday at 7:30 PM at Olive & Ash, 12 Market Lane.',
      'They have a good vegetarian menu and will keep the corner table for you.',
    ],
    link: {
      title: 'Olive & Ash',
      info: 'Booking confirmation',
      icon: 'silverware-fork-knife',
      link: 'https://example.com/bookings/olive-and-ash',
    },
  },
  {
    title: 'Find a plumber for the dripping kitchen tap',
    content:
      'The kitchen tap drips all night. Please find a plumber who can come this week, ideally in the morning.',
    ask: 'Could you tell me the make of the tap, or send a photo of it? Some plumbers only fit certain brands.',
    update: 'Three plumbers are free this week; I am comparing their call-out fees.',
    done: [
      'A plumber from Brightwater Plumbing comes on Wednesday between 8 and 10 AM.',
      'The call-out fee is 45 and the first half hour of work is included.',
    ],
    link: {
      title: 'Brightwater Plumbing',
      info: 'Appointment details',
      icon: 'wrench',
      link: 'https://example.com/appointments/brightwater',
    },
  },
  {
    title: 'Renew the car insurance before the 28th',
    content:
      'My car insurance ends on the 28th. Can you get me two or three renewal quotes with the same cover?',
    ask: 'Which excess would you like, and should a second driver be on the policy?',
    update: 'I have asked four insurers for quotes with your current cover.',
    done: [
      'The best quote is 412 a year with the same cover and a 250 excess, 38 less than your current policy.',
      'I have renewed it from the 28th; the documents are on their way by e-mail.',
    ],
    link: {
      title: 'Policy documents',
      info: 'Renewal from the 28th',
      icon: 'car',
      link: 'https://example.org/policies/renewal',
    },
  },
  {
    title: 'Plan a weekend trip to the coast for two',
    content:
      'We would love a quiet weekend by the sea next month. A small hotel, good walks, no long drives.',
    ask: 'Which weekend suits you best, and what is your budget per night?',
    update: 'I have found three small hotels within two hours; checking their availability now.',
    done: [
      'You are booked at The Harbour Rooms for the weekend of the 14th, two nights with breakfast.',
      'I added a cliff walk and a fish restaurant to the plan in the extras.',
    ],
    link: {
      title: 'The Harbour Rooms',
      info: 'Two nights with breakfast',
      icon: 'bed',
      link: 'https://example.com/stays/harbour-rooms',
    },
  },
  {
    title: 'Order a birthday present for my sister',
    content: 'My sister turns 30 next week. She likes gardening and good tea. Budget around 60.',
    ask: 'Should it be delivered to her directly, and would you like a card with a message?',
    update: 'I have picked a few ideas: a herb garden kit, a tea sampler and a pair of good gloves.',
    done: [
      'The herb garden kit and a tea sampler are on their way and arrive on Tuesday, gift-wrapped.',
      'The card reads: "Happy 30th! Love, your favourite sibling."',
    ],
    link: {
      title: 'Order tracking',
      info: 'Arrives on Tuesday',
      icon: 'gift',
      link: 'https://example.com/orders/garden-kit',
    },
  },
  {
    title: 'Compare broadband offers for the new flat',
    content:
      'We move on the 3rd. Please compare three broadband offers with at least 100 Mbit and no long contract.',
    ask: 'What is the new address, so I can check which providers reach it?',
    update: 'Two providers reach your street with fibre; a third offers a monthly plan.',
    done: [
      'I ordered the 150 Mbit monthly plan from Ripple Fibre at 29 a month, installed on the 3rd.',
      'There is no contract: you can cancel with a month of notice.',
    ],
  },
  {
    title: 'Schedule a dentist check-up',
    content: 'I need a check-up and a clean, any weekday after 4 PM in the next few weeks.',
    ask: 'Are you registered with a practice already, or should I find a new one near you?',
    update: 'Your practice has a few evening slots left; I am holding one for you.',
    done: ['Your check-up and clean are booked for Thursday the 9th at 4:40 PM.'],
  },
  {
    title: 'Cancel the gym membership I no longer use',
    content: 'Please cancel my gym membership. I have not been there since spring.',
    ask: 'Could you tell me the membership number? It is on the card or the monthly e-mail.',
    update: 'I have written to the gym; they need a few days to confirm.',
    done: [
      'The gym has confirmed the cancellation. The last payment is taken on the 1st.',
      'I asked for a written confirmation, which you will find in your e-mail.',
    ],
  },
  {
    title: 'Find a dog sitter for next week',
    content: 'We are away from Monday to Thursday next week. Our dog Pepper needs two walks a day.',
    ask: 'Would you rather Pepper stays at home with a visiting sitter, or with a sitter at their home?',
    update: 'Two sitters with good reviews are free next week; I am arranging a meet-and-greet.',
    done: ['Jess from Happy Paws will look after Pepper from Monday to Thursday, with two walks a day.'],
    link: {
      title: 'Happy Paws',
      info: 'Sitter profile',
      icon: 'dog',
      link: 'https://example.org/sitters/happy-paws',
    },
  },
  {
    title: 'Research standing desks under 400',
    content: 'I want a sturdy electric standing desk for under 400. Please shortlist a few.',
    ask: 'How wide should the desk top be, and do you need it delivered and assembled?',
    update: 'I have read the reviews of eight desks and kept the three most stable ones.',
    done: [
      'My pick is the Linden Lift at 359: steady at full height, quiet, and a ten-year warranty on the frame.',
      'The other two are in the extras if you would like to compare.',
    ],
    link: {
      title: 'Linden Lift',
      info: 'Shortlisted desk',
      icon: 'desk',
      link: 'https://example.com/desks/linden-lift',
    },
  },
  {
    title: 'Arrange a deep clean of the flat',
    content: 'Please arrange a deep clean before my parents visit on the 20th. Two bedrooms, one bathroom.',
    ask: 'Should the cleaners bring their own products, and will someone be at home to let them in?',
    update: 'A cleaning team is free on the 18th and the 19th; waiting for their final quote.',
    done: ['The deep clean is booked for the 19th from 9 AM. The team brings everything they need.'],
  },
  {
    title: 'Get quotes for painting the hallway',
    content: 'The hallway needs repainting: walls and ceiling, about 12 square metres. Quotes please!',
    ask: 'Do you already have a colour in mind, or should the painters bring samples?',
    update: 'Two painters have been round to measure; the third comes tomorrow.',
    done: [
      'Quotes are in: 480, 520 and 610. The first painter can start on Monday and finishes in two days.',
      'I have booked him, as he also had the best reviews.',
    ],
  },
  {
    title: 'Book train tickets to the conference',
    content:
      'I speak at a conference in Leeds on the 12th. Please book a return, arriving the evening before.',
    ask: 'Do you prefer a window seat, and would first class be fine if the price is close?',
    update: 'I found an evening train with a good connection and am checking seat options.',
    done: [
      'Your return tickets are booked: out on the 11th at 5:32 PM, back on the 12th at 7:05 PM.',
      'Seats 14A both ways, by the window.',
    ],
    link: {
      title: 'Train tickets',
      info: 'Return, seats 14A',
      icon: 'train',
      link: 'https://example.org/tickets/leeds-return',
    },
  },
  {
    title: 'Return the faulty headphones',
    content: 'The left side of my new headphones stopped working after a week. Please sort out a return.',
    ask: 'Where did you buy them, and do you still have the order number?',
    update: 'The shop has accepted the return; a courier label is on its way.',
    done: ['The courier picks up the headphones on Friday. The refund of 89 follows within five days.'],
  },
  {
    title: 'Set up a monthly grocery delivery',
    content:
      'I would like the basics (milk, bread, fruit, coffee) delivered on the first Saturday of each month.',
    ask: 'Any brands you prefer, and how many people should the order be for?',
    update: 'I have put together a basket for two; checking delivery slots now.',
    done: ['Your monthly basket arrives on the first Saturday of each month between 8 and 10 AM.'],
  },
  {
    title: 'Find a Spanish tutor for weekday evenings',
    content: 'I am a beginner and would like a Spanish tutor for one evening a week, online is fine.',
    ask: 'Which evenings work for you, and would you prefer one-to-one or a small group?',
    update: 'Three tutors have evening slots; I have asked each for a trial lesson.',
    done: ['Your first lesson with Lucía is on Tuesday at 7 PM, online. The trial lesson is free.'],
  },
];

/** An assistant's e-mail style message: greeting and footer blocks and a mark picture, as mail tools write them. */
export function emailMessage(
  firstName: string,
  assistant: Assistant,
  paragraphs: string[],
  markUrl: string,
): string {
  // Each paragraph is escaped before it is wrapped; the other way round, the p tags themselves
  // would be escaped and shown as text. An empty list gives an empty body between greeting and
  // picture.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  // The pieces are joined with nothing between them. The footer's div opens in one piece and
  // closes in the next, so those two must stay together and in this order. The picture address is
  // escaped as well because it sits inside a quoted attribute, where a bare quote mark would end
  // the value early. The empty alt marks the picture as decoration for screen readers.
  return [
    `<div class="greeting"><p>Hello ${escapeHtml(firstName)},</p></div>`,
    body,
    `<p><img src="${escapeHtml(markUrl)}" alt="" width="24" height="24"></p>`,
    `<div class="footer"><p>${escapeHtml(assistant.name)}, your Quillory assistant.</p>`,
    '<p>Reply in the app to keep this thread going.</p></div>',
  ].join('');
}

export function firstNameOf(name: string): string {
  // Trimming comes first because a leading space would make the first piece empty. '  Ana  Maria'
  // gives 'Ana', as a run of spaces counts as one separator. A blank name splits into one empty
  // piece, and the name is then returned as it came in.
  return name.trim().split(/\s+/)[0] || name;
}

/** The request's title: its first line, shortened at a word where it is long. */
export function titleFrom(content: string): string {
  // The outer trim drops blank lines at the start, so piece 0 is the first line with text in it.
  // The inner trim removes what is left at that line's end, such as the carriage return of a
  // Windows line break. Blank content gives an empty title.
  const line = content.trim().split('\n')[0].trim();
  // A line of exactly 80 characters is kept whole and gets no dots.
  if (line.length <= 80) return line;
  const cut = line.slice(0, 80);
  // Gives -1 when the cut has no space, which falls under the limit of 40 below. The character
  // after the cut is not looked at, so the last word goes even if it happened to end exactly at
  // 80.
  const space = cut.lastIndexOf(' ');
  // A space counts only beyond index 40, so one very long word cannot shrink the title to a stub.
  // With the last space at 74 the title is 74 characters plus the dots, 77 in all; with it at 12
  // the line is cut inside the word at 80, giving 83, the longest possible result. trimEnd keeps a
  // double space from leaving a gap before the dots.
  return `${(space > 40 ? cut.slice(0, space) : cut).trimEnd()}...`;
}

/**
 * One entry of a list is picked with the seeded random source, so adding or moving entries can
 * change what a given seed produces. The ask lines end in a colon and a space because the question
 * is appended directly. A closeCompleted line becomes the first paragraph of an HTML e-mail, while
 * the other lists go out as plain text.
 */
export const assistantReplies = {
  ask: [
    'Thanks for the details! One question before I start: ',
    'Got it. To get this right I need one more thing: ',
  ],
  working: [
    'On it! I will write again as soon as I have news.',
    'Thanks, I have everything I need and I am on it.',
  ],
  reopened: [
    'Thanks for writing back, I have picked this up again.',
    'Noted! I am looking into it right away.',
  ],
  closeCompleted: ['All done.', 'Good news: this one is finished.'],
  closeClosed: [
    'I am closing this request for now; write here any time and I will pick it up again.',
    'As there is nothing more to do, I am closing this one. Just reply if anything changes.',
  ],
};
