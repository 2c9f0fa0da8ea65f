import { ValueNotifier } from './value-notifier';

interface Pending<Q, A> {
  question: Q;
  resolve: (answer: A) => void;
}

/**
 * Questions put to the user one at a time. `ask` queues a question and gives
 * its answer; `current` is the question on show, null when there is none.
 * `answer` settles only the question on show, so a late answer given to one
 * already settled never answers the next.
 */
export class QuestionQueue<Q, A> {
  readonly current = new ValueNotifier<Q | null>(null);
  private readonly queue: Pending<Q, A>[] = [];

  ask(question: Q): Promise<A> {
    return new Promise((resolve) => {
      this.queue.push({ question, resolve });
      if (this.queue.length === 1) this.current.value = question;
    });
  }

  answer(question: Q, answer: A): void {
    const front = this.queue[0];
    if (!front || front.question !== question) return;
    this.queue.shift();
    this.current.value = this.queue[0]?.question ?? null;
    front.resolve(answer);
  }
}
