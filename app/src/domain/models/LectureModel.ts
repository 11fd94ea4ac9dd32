/*
 * Builds a lecture and everything nested in it from one decoded JSON object.
 * `LectureModel.fromJson` goes down through `VarkoSummary.fromJson` and the item builders, and
 * each level fills in its own defaults. Nothing on the way catches an error, so one bad value deep
 * in the summary fails the whole lecture. Instances and the lists made by the JSON helpers are
 * frozen, so a change of podcast goes through `copyWith`, which returns a new lecture.
 */
import { asFlag, asList, asObject, asText, asTextList, asTextOrNone, type JsonMap } from './json';
import { frozenRecord } from './record';
import { QuizQuestion } from './QuizQuestion';

export interface KeyConceptFields {
  readonly termEn: string;
  readonly termAr: string;
  readonly explanation: string;
}

export class KeyConcept extends frozenRecord<KeyConceptFields>() {
  static fromJson(json: JsonMap): KeyConcept {
    const termEn = asText(json.termEn);
    const termAr = asText(json.termAr);
    const explanation = asText(json.explanation);
    return new KeyConcept({ termEn, termAr, explanation });
  }
}

export interface ExamSignalFields {
  readonly topic: string;
  readonly likelihood: string;
  readonly tip: string;
}

export class ExamSignal extends frozenRecord<ExamSignalFields>() {
  static fromJson(json: JsonMap): ExamSignal {
    const topic = asText(json.topic);
    // The default also covers null, but an empty text counts as present and is kept.
    const likelihood = asText(json.likelihood, 'عالية');
    const tip = asText(json.tip);
    return new ExamSignal({ topic, likelihood, tip });
  }
}

export interface PodcastDialogueLineFields {
  readonly speaker: string;
  readonly role: string;
  readonly text: string;
  readonly isExamTip: boolean;
}

export class PodcastDialogueLine extends frozenRecord<PodcastDialogueLineFields>() {
  static fromJson(json: JsonMap): PodcastDialogueLine {
    const speaker = asText(json.speaker, 'طارق');
    const role = asText(json.role, 'الشارح');
    const text = asText(json.text);
    // Just the JSON value true sets the flag; a text such as 'yes' gives false without failing.
    const isExamTip = asFlag(json.isExamTip);
    return new PodcastDialogueLine({ speaker, role, text, isExamTip });
  }
}

export interface FlashcardItemFields {
  readonly front: string;
  readonly back: string;
}

export class FlashcardItem extends frozenRecord<FlashcardItemFields>() {
  static fromJson(json: JsonMap): FlashcardItem {
    const front = asText(json.front);
    const back = asText(json.back);
    return new FlashcardItem({ front, back });
  }
}

export interface VarkoSummaryFields {
  readonly headline: string;
  readonly tldr: string;
  readonly examSignals: readonly ExamSignal[];
  readonly keyConcepts: readonly KeyConcept[];
  readonly structuredNotes: readonly string[];
  readonly memoryHook: string;
}

/** The condensed summary of a lecture (the object under the lecture key "varko"). */
export class VarkoSummary extends frozenRecord<VarkoSummaryFields>() {
  static fromJson(json: JsonMap): VarkoSummary {
    const headline = asText(json.headline);
    const tldr = asText(json.tldr);
    // The builder is passed as a bare function, without its class as `this`. That works because
    // each `fromJson` names its class in `new`; using `this` there would break these calls.
    const examSignals = asList(json.examSignals, ExamSignal.fromJson);
    const keyConcepts = asList(json.keyConcepts, KeyConcept.fromJson);
    // Items are converted rather than rejected, so `['a', 1]` gives `['a', '1']`.
    const structuredNotes = asTextList(json.structuredNotes);
    const memoryHook = asText(json.memoryHook);
    return new VarkoSummary({ headline, tldr, examSignals, keyConcepts, structuredNotes, memoryHook });
  }
}

export interface LectureModelFields {
  readonly id: string;
  readonly subjectId: string;
  readonly subjectName: string;
  readonly title: string;
  readonly sourceType: string;
  readonly varko: VarkoSummary;
  readonly quiz: readonly QuizQuestion[];
  readonly flashcards: readonly FlashcardItem[];
  readonly podcastScript: string;
  readonly podcastAudioUrl: string | null;
  readonly podcastDialogue: readonly PodcastDialogueLine[];
  readonly aiProvider: string;
  readonly createdAt: string;
}

export interface LectureModelPodcastChanges {
  /** Replaces the audio link when given; none (or leaving it out) keeps the old one. */
  readonly podcastAudioUrl?: string | null;
  readonly podcastDialogue: readonly PodcastDialogueLine[];
  readonly podcastScript: string;
}

/** A lecture with its summary, quiz, flashcards and podcast. */
export class LectureModel extends frozenRecord<LectureModelFields>() {
  static fromJson(json: JsonMap): LectureModel {
    const id = asText(json.id);
    const subjectId = asText(json.subjectId);
    const subjectName = asText(json.subjectName);
    const title = asText(json.title);
    const sourceType = asText(json.sourceType, 'pdf');
    // A missing or null summary is built from an empty object, so `varko` is never null and
    // readers can use its lists directly. A list or a text here throws.
    const varko = asObject(json.varko, VarkoSummary.fromJson);
    // A null list gives an empty quiz, but a null item inside the list throws, because each item
    // must be an object.
    const quiz = asList(json.quiz, QuizQuestion.fromJson);
    const flashcards = asList(json.flashcards, FlashcardItem.fromJson);
    const podcastScript = asText(json.podcastScript);
    const podcastAudioUrl = asTextOrNone(json.podcastAudioUrl);
    const podcastDialogue = asList(json.podcastDialogue, PodcastDialogueLine.fromJson);
    const aiProvider = asText(json.aiProvider, 'fal');
    const createdAt = asText(json.createdAt);
    return new LectureModel({
      id,
      subjectId,
      subjectName,
      title,
      sourceType,
      varko,
      quiz,
      flashcards,
      podcastScript,
      podcastAudioUrl,
      podcastDialogue,
      aiProvider,
      createdAt,
    });
  }

  /** A copy with a new podcast: script and dialogue always replaced, the audio link only when one is given. */
  copyWith(changes: LectureModelPodcastChanges): LectureModel {
    // The spread carries over the fields not named below by reference, so the copy shares the
    // summary, quiz and flashcards with this lecture; that holds up because they are frozen. The
    // dialogue is copied before it is frozen: the caller's own array stays changeable, and later
    // changes to it do not reach the new lecture.
    return new LectureModel({
      ...this,
      podcastAudioUrl: changes.podcastAudioUrl ?? this.podcastAudioUrl,
      podcastDialogue: Object.freeze([...changes.podcastDialogue]),
      podcastScript: changes.podcastScript,
    });
  }
}
