import {
  assistantReplies,
  assistants,
  emailMessage,
  firstNameOf,
  templates,
  type TaskTemplate,
} from './content';
import { createRandom, pick, seedFrom } from './random';
import type { AssistantTiming } from './settings';
import type { RequestRow, Store } from './store';

const closedStatuses = new Set([20, 21]);
const genericAsk = 'is there a date, a budget or a place I should keep to?';
const genericDone = ['Everything is arranged as you asked. The details are in the extras of this request.'];

export function templateFor(request: RequestRow): TaskTemplate | undefined {
  return templates.find((t) => t.title === request.title);
}

/**
 * The assistants' side of every thread: after a member writes, one of them answers (now and then asking
 * for more information), and later closes the request. Choices follow the seed and the thread, not the clock.
 */
export class AssistantDesk {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Store,
    private readonly options: {
      seed: number;
      delay: AssistantTiming;
      now: () => number;
      log: (line: string) => void;
      markUrl: string;
    },
  ) {}

  /** A member wrote: plan an answer, replacing whatever was planned for that request. */
  memberWrote(request: RequestRow): void {
    this.store.scheduleJob(request.id, 'answer', this.dueTime());
    this.arm();
  }

  /** Runs every job that waits now, whatever its time; work that they plan waits for the next call. */
  answerNow(): number {
    const jobs = this.store.jobs(null);
    for (const job of jobs) this.run(job);
    this.arm();
    return jobs.length;
  }

  pending(): number {
    return this.store.jobs(null).length;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private dueTime(): number {
    return this.options.now() + (this.options.delay === 'manual' ? 0 : this.options.delay);
  }

  /** Picks up the waiting work, for instance after a restart. */
  arm(): void {
    this.stop();
    if (this.options.delay === 'manual') return;
    const next = this.store.jobs(null)[0];
    if (!next) return;
    const wait = Math.max(0, next.due_ms - this.options.now());
    const timer = setTimeout(() => {
      this.timer = null;
      for (const job of this.store.jobs(this.options.now())) this.run(job);
      this.arm();
    }, wait);
    // Waiting work alone does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  private run(job: { id: number; request_id: number; kind: 'answer' | 'close' }): void {
    this.store.deleteJob(job.id);
    const request = this.store.requestById(job.request_id);
    if (!request) return;
    try {
      if (job.kind === 'answer') this.answer(request);
      else this.close(request);
    } catch (error) {
      this.options.log(`assistant job for ${request.key} failed: ${(error as Error).message}`);
    }
  }

  private random(request: RequestRow, step: string) {
    const count = this.store.messages(request.id).length;
    return createRandom(seedFrom(this.options.seed, request.key, step, count));
  }

  private answer(request: RequestRow): void {
    const random = this.random(request, 'answer');
    const assistant = request.assistant;
    const template = templateFor(request);
    const events = this.store.statusEvents(request.id);
    // Ask at most once per request; a thread that was closed before only needs picking up again.
    const askedBefore = events.some((e) => e.status_number === 7);
    const reopened = events.some((e) => closedStatuses.has(e.status_number));
    if (!askedBefore && !reopened && random() < 0.35) {
      this.store.addMessage({
        requestId: request.id,
        author: 'assistant',
        assistant,
        content: pick(random, assistantReplies.ask) + lowerFirst(template?.ask ?? genericAsk),
        content_type: 'text/plain',
      });
      this.store.setStatus(request.id, 7, `${assistants[assistant].name} asked for more information`);
      return;
    }
    this.store.addMessage({
      requestId: request.id,
      author: 'assistant',
      assistant,
      content: pick(random, reopened ? assistantReplies.reopened : assistantReplies.working),
      content_type: 'text/plain',
    });
    this.store.setStatus(request.id, 4, `${assistants[assistant].name} is working on it`);
    this.store.scheduleJob(request.id, 'close', this.dueTime());
  }

  private close(request: RequestRow): void {
    const random = this.random(request, 'close');
    const assistant = assistants[request.assistant];
    const member = this.store.memberById(request.member_id)!;
    const template = templateFor(request);
    if (random() < 0.7) {
      const paragraphs = [pick(random, assistantReplies.closeCompleted), ...(template?.done ?? genericDone)];
      this.store.addMessage({
        requestId: request.id,
        author: 'assistant',
        assistant: request.assistant,
        content: emailMessage(firstNameOf(member.name), assistant, paragraphs, this.options.markUrl),
        content_type: 'text/html',
      });
      if (template?.link) this.store.addLink(request.id, template.link, this.store.nowIso());
      this.store.setStatus(request.id, 20, 'Completed');
    } else {
      this.store.addMessage({
        requestId: request.id,
        author: 'assistant',
        assistant: request.assistant,
        content: pick(random, assistantReplies.closeClosed),
        content_type: 'text/plain',
      });
      this.store.setStatus(request.id, 21, 'Closed');
    }
  }
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}
