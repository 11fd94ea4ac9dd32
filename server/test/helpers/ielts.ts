/** Answers of the IELTS coach's tests: the two questions the app asks and small real answers to them. */

export const WRITING_PROMPT =
  'Some people argue that university education should be completely free for all students regardless of income. To what extent do you agree or disagree?';
/**
 * The task has two halves, describing a technique and explaining its effect on results, and
 * SPOKEN_ANSWER below covers both: spaced repetition with reviews after one day, three days and a
 * week, then biology marks going from sixty to eighty percent. A change of topic here needs a new
 * answer there, or the pair no longer fits together.
 */
export const SPEAKING_PROMPT =
  'Describe a useful study technique or skill you recently learned and explain how it improved your academic performance.';

/** Developed: a position framed by introduction and conclusion, linked paragraphs, examples, varied sentences. */
export const DEVELOPED_ESSAY = `It is often argued that university education should be free for every student, whatever their family income. I strongly agree with this view, because access to higher education should depend on merit rather than wealth.

Firstly, tuition fees create a serious barrier for students from low-income families. For example, a talented student whose parents cannot afford the fees may abandon her studies, even though she could become an excellent doctor. As a result, society loses skills that it urgently needs, and inequality is passed from one generation to the next.

Moreover, free education benefits the whole economy. Graduates usually earn higher salaries, which means that they pay more tax over their working lives. In this way, the state recovers much of the money it invests, and the workforce becomes more productive and innovative.

On the other hand, critics claim that taxpayers should not fund degrees that some students never use. Although this concern is understandable, it can be addressed if governments link funding to courses that the labour market requires, instead of charging fees to everyone.

In conclusion, I believe that university education should be free for all students regardless of income, since it rewards ability, reduces inequality and strengthens the economy in the long term.`;

/** Short, repetitive, one paragraph, with agreement, modal, spelling and capital-letter slips. */
export const WEAK_ESSAY =
  'i think university is very good and it should be free. university is very good for students because students is poor. students is need money and students can not pay. the goverment have money and the goverment should to pay for students. it is very good for students. so it is very good.';

/** A spoken answer as a transcript, with hesitation. */
export const SPOKEN_ANSWER =
  'Um, well, the technique I learned recently is spaced repetition. Basically I review my notes after one day, then after three days and after a week. At first I was sceptical, but it improved my memory a lot, so my marks in biology went from sixty to eighty percent. Because I revise in short sessions, I also procrastinate less, and, you know, I feel more confident before exams.';
