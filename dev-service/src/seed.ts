/*
 * Fills the store with one demo member and 45 requests that look as if they had been worked on.
 * `seedDemo` goes from the oldest request to the newest; for each, `seedRequest` picks a status,
 * creates the request and plays out a thread that leads to that status, with dates counted back
 * from the store's clock. One random generator is passed through all of it, so the number and
 * order of draws matter: an extra draw changes what later requests get from the same seed.
 */
import {
  assistantReplies,
  assistants,
  avatarPaths,
  emailMessage,
  firstNameOf,
  serviceSender,
  standardLogo,
  templates,
} from './content';
import { between, createRandom, pick } from './random';
import type { DevSettings } from './settings';
import type { MemberRow, Store } from './store';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

export const demoMemberName = 'Sam Rivera';
export const demoRequestCount = 45;

// Newest first. The first pages hold every open status; older requests are mostly closed.
const recentStatuses = [1, 7, 4, 20, 3, 10, 21, 11, 2, 5, 7, 4, 20, 11, 21, 10];

/**
 * Index 0 is the newest request. The first 16 statuses are fixed and use no random draw; after
 * them, index 30 aside, about 72 in 100 come out as 20 and the rest as 21.
 */
function statusFor(index: number, random: () => number): number {
  if (index < recentStatuses.length) return recentStatuses[index];
  if (index === 30) return 6; // a status the app does not know, so its fallback shows too
  return random() < 0.72 ? 20 : 21;
}

/**
 * The demo member with about 45 requests spread over eight months, in mixed statuses, so paging, every
 * status colour, relative dates, HTML messages and extras all show at once.
 */
export function seedDemo(store: Store, settings: DevSettings, seed: number, markUrl: string): MemberRow {
  const random = createRandom(seed);
  const now = Date.parse(store.nowIso());
  // Must lie before the oldest request: index 44 is about 236 days old, so 243 days keep the whole
  // history after the first payment.
  const firstPayment = now - 243 * DAY;
  const member = store.createMember({
    email: settings.demoEmail,
    password: settings.demoPassword,
    name: demoMemberName,
    avatar_url: avatarPaths[12],
    tasks_remaining: 20,
    logo: standardLogo,
    date_first_payment: iso(firstPayment),
    date_created: iso(firstPayment - DAY),
  });

  const db = store.db;
  db.transaction(() => {
    // Oldest first, so that ids grow with time as they would in a live service.
    for (let index = demoRequestCount - 1; index >= 0; index -= 1) {
      // The power makes the gaps grow with age: index 0 is 2 to 3 hours old, index 1 about 15 to
      // 16 hours, index 10 about 22 days. The smallest gap is 13.3 hours, far above the random 0
      // to 50 minutes, so dates and indexes stay in the same order.
      const age =
        2 * HOUR + Math.round(Math.pow(index, 1.6) * 13.3 * HOUR) + between(random, 0, 50) * 60 * 1000;
      seedRequest(store, member, index, now - age, now, random, markUrl);
    }
  })();
  return member;
}

function seedRequest(
  store: Store,
  member: MemberRow,
  index: number,
  created: number,
  now: number,
  random: () => number,
  markUrl: string,
): void {
  // Neighbours lie 7 templates apart before the modulo: index 0 asks for 3, index 1 for 10.
  const template = templates[(index * 7 + 3) % templates.length];
  const status = statusFor(index, random);
  const assistantIndex = between(random, 0, assistants.length - 1);
  const assistant = assistants[assistantIndex];

  // A few requests came in through e-mail as HTML: some with a plain form, one without.
  let content = template.content;
  let contentType = 'text/plain';
  let contentPlain: string | null = null;
  if (index % 9 === 4) {
    contentType = 'text/html';
    content = `<p>${template.content}</p><p>Thanks!</p>`;
    contentPlain = `${template.content}\n\nThanks!`;
  } else if (index === 6) {
    contentType = 'text/html';
    content = `<div><p><b>${template.title}</b></p><p>${template.content}</p></div>`;
  }

  // Created with status 1 whatever the target is, so that the steps below write the history
  // leading there.
  const request = store.createRequest({
    memberId: member.id,
    assistant: assistantIndex,
    title: template.title,
    content,
    content_type: contentType,
    content_plain: contentPlain,
    status_number: 1,
    created_ms: created,
  });

  // Spread the thread over the time since the request was made, never into the future.
  const span = Math.min(now - created, 12 * DAY);
  // `at` moves one seventh of the span forward for a message, and `current` repeats that moment
  // for the status or link that goes with it. The longest thread has six messages and ends at 6/7
  // of the span; more than seven would run past its end.
  let step = 0;
  const current = () => iso(created + Math.round((span * step) / 7));
  const at = () => {
    step += 1;
    return current();
  };
  const say = (text: string, type = 'text/plain') =>
    store.addMessage({
      requestId: request.id,
      author: 'assistant',
      assistant: assistantIndex,
      content: text,
      content_type: type,
      date_created: at(),
    });
  const member_says = (text: string) =>
    store.addMessage({
      requestId: request.id,
      author: 'member',
      content: text,
      content_type: 'text/plain',
      date_created: at(),
    });
  const working = () => {
    say(pick(random, assistantReplies.working));
    store.setStatus(request.id, 4, `${assistant.name} is working on it`, current());
  };
  const update = () =>
    say(template.link ? `${template.update}\nDetails so far: ${template.link.link}` : template.update);
  const ask = () => {
    // The template's question is joined on to the picked opening text, so its first letter is made
    // lower case.
    say(pick(random, assistantReplies.ask) + template.ask.charAt(0).toLowerCase() + template.ask.slice(1));
    store.setStatus(request.id, 7, `${assistant.name} asked for more information`, current());
  };
  const setStatus = (value: number, note: string) => store.setStatus(request.id, value, note, current());

  switch (status) {
    case 1:
      break;
    case 2:
      store.addMessage({
        requestId: request.id,
        author: 'service',
        sender: serviceSender,
        content: `Your request is with ${assistant.name}, who will write to you shortly.`,
        content_type: 'text/plain',
        date_created: at(),
      });
      setStatus(2, `Assigned to ${assistant.name}`);
      break;
    case 3:
      say(pick(random, assistantReplies.working));
      setStatus(3, `${assistant.name} picked it up`);
      break;
    case 7:
      // Of the fixed statuses, index 10 shows work done before the question, while index 1 is
      // asked straight away.
      if (index % 2 === 0) {
        working();
        update();
      }
      ask();
      break;
    case 6:
      working();
      member_says('Could we pause this until I am back from holiday?');
      say('Of course. I have put this on hold; just write here when you are back.');
      setStatus(6, 'On hold');
      break;
    case 20:
    case 21: {
      // Some finished requests, such as index 17, go through a question first, so their statuses
      // run 1, 7, 4 and then 20 or 21.
      if (index % 4 === 1) {
        ask();
        member_says('Good question. Whatever you think is best, within the budget I gave.');
      }
      working();
      update();
      if (status === 20) {
        const paragraphs = [pick(random, assistantReplies.closeCompleted), ...template.done];
        say(emailMessage(firstNameOf(member.name), assistant, paragraphs, markUrl), 'text/html');
        if (template.link) store.addLink(request.id, template.link, current());
        setStatus(20, 'Completed');
        if (index % 3 === 0) member_says('Perfect, thank you so much!');
      } else {
        say(pick(random, assistantReplies.closeClosed));
        setStatus(21, 'Closed');
      }
      break;
    }
    // `working` already sets status 4, so a request meant to stay there needs nothing after
    // `update`.
    default: {
      // 4, 5, 10 and 11: under way, at different stages.
      working();
      update();
      if (status === 5) {
        say('I am waiting to hear back from the vendor and will let you know as soon as they answer.');
        setStatus(5, 'Waiting on a vendor');
      }
      if (status === 10) {
        say(template.done[0]);
        if (template.link) store.addLink(request.id, template.link, current());
        setStatus(10, 'Scheduled');
      }
      if (status === 11) {
        member_says('Thanks! Could you check one more thing for me?');
        say('Sure, I am following up on it now.');
        setStatus(11, 'Follow-up');
      }
      break;
    }
  }
}
