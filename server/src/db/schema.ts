/**
 * Table types of the database, shared by SQLite and PostgreSQL.
 * Portable column kinds only: text, integer (flags are 0 or 1), timestamps as ISO-8601 texts.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  /** Trimmed, lower-cased e-mail: the unique key for sign-in. */
  email_normalized: string;
  password_hash: string | null;
  google_sub: string | null;
  /** SHA-256 of a guest's device id, the guest's only credential; cleared once the account is upgraded. */
  guest_device_hash: string | null;
  is_guest: Generated<number>;
  name: string;
  avatar_url: string | null;
  study_stage: Generated<string>;
  explain_style: Generated<string>;
  onboarding_done: Generated<number>;
  streak_days: Generated<number>;
  total_study_seconds: Generated<number>;
  country_code: string | null;
  university_id: string | null;
  major: Generated<string>;
  bio: Generated<string>;
  reputation_xp: Generated<number>;
  /** The last day (UTC, "YYYY-MM-DD") with a study session; the streak counts days up to it. */
  last_study_date: string | null;
  /** Carried by every token; a token of an older version no longer signs in. */
  session_version: Generated<number>;
  /** The session id of the token that changed the password: it stays valid across that change. */
  kept_session_id: string | null;
  /** 1 when the student's name is hidden on the honour boards. */
  hide_name: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used: number;
  created_at: string;
}

export interface UploadsTable {
  /** The random stored file name, also the last segment of its media path. */
  stored_name: string;
  owner_id: string;
  /** What the upload is for ("avatar", ...). */
  kind: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface BroadcastsTable {
  id: string;
  title: string;
  body: string;
  cta_label: string;
  cta_url: string;
  style: string;
  active: number;
  created_at: string;
}

export interface CountriesTable {
  code: string;
  name_ar: string;
  name_en: string;
  flag: string;
  /** Display order of the directory's country list. */
  position: Generated<number>;
}

export interface UniversitiesTable {
  id: string;
  country_code: string;
  name_ar: string;
  name_en: string;
  short_name: string;
  city: string;
  /** Folded Arabic name (db/nameKeys.ts); unique per country. */
  name_key: Generated<string>;
  /** Folded English name. */
  name_en_key: Generated<string>;
  /** Folded names and city, matched by the directory search. */
  search_key: Generated<string>;
  /** Seed order within the country (largest first); universities added by students come after. */
  position: Generated<number>;
  /** When a student added the university; null for seeded ones. */
  created_at: string | null;
}

export interface SubjectsTable {
  id: string;
  user_id: string;
  name: string;
  code: string;
  color_hex: string;
  icon_name: Generated<string>;
  exam_date: string | null;
  created_at: string;
}

/** A lecture; the columns named "JSON" hold JSON texts written by the server. */
export interface LecturesTable {
  id: string;
  user_id: string;
  subject_id: string | null;
  title: string;
  source_type: string;
  language: string;
  /** JSON: the summary object. */
  varko: string;
  /** JSON: the quiz questions. */
  quiz: string;
  quiz_count: number;
  /** JSON: the flashcards. */
  flashcards: string;
  flashcards_count: number;
  podcast_script: string;
  /** JSON: the podcast's dialogue lines. */
  podcast_dialogue: string;
  podcast_audio_url: string | null;
  /** JSON: the generated mind map, or null before one was generated. */
  mindmap: string | null;
  ai_provider: string;
  source_text: string;
  notice: string | null;
  created_at: string;
  /** Random key of the podcast audio's public link; null while the lecture has no audio. */
  podcast_audio_key: string | null;
  /** File name of the podcast audio in the engine's podcasts folder. */
  podcast_audio_file: string | null;
  podcast_audio_mime: string | null;
}

export interface CramPlansTable {
  id: string;
  user_id: string;
  exam_title: string;
  exam_datetime: string;
  /** The hours given for the plan, in whole minutes. */
  minutes_available: number;
  /** JSON: the subject ids the plan was built from. */
  subject_ids: string;
  /** JSON: the topics typed by the student. */
  custom_topics: string;
  /** JSON: the plan body (strategy, coverage, golden rule, slots). */
  plan: string;
  /** JSON: the ids of the ticked slots. */
  completed_slots: string;
  ai_provider: string;
  created_at: string;
}

export interface StudySessionsTable {
  id: string;
  user_id: string;
  activity_type: string;
  duration_seconds: number;
  subject_id: string | null;
  lecture_id: string | null;
  /** The day of the session (UTC, "YYYY-MM-DD"). */
  study_date: string;
  created_at: string;
}

export interface SolvedProblemsTable {
  id: string;
  user_id: string;
  subject_tag: string;
  problem_text: string;
  /** JSON: the solution as the solver returned it. */
  solution: string;
  /** 1 when the solver worked the problem out. */
  solved: number;
  ai_provider: string;
  created_at: string;
}

export interface AdmissionTracksTable {
  id: string;
  position: number;
  title: string;
  subtitle: string;
  /** JSON: the section names. */
  sections: string;
  color_hex: string;
}

/** One turn of a lecture's chat: the student's question ("user") or the answer ("assistant"). */
export interface LectureMessagesTable {
  id: string;
  user_id: string;
  lecture_id: string;
  role: string;
  content: string;
  created_at: string;
}

export interface QuizAttemptsTable {
  id: string;
  user_id: string;
  /** The lecture whose quiz was taken; null for drills that belong to no lecture. */
  lecture_id: string | null;
  subject_id: string | null;
  track_name: string;
  score: number;
  total: number;
  duration_seconds: number;
  /** JSON: topics of the wrong answers, duplicates kept. */
  weak_topics: string;
  /** JSON: ids of the wrongly answered questions. */
  wrong_question_ids: string;
  created_at: string;
}

/** The public challenge link of a lecture's quiz: its random token opens the quiz alone. */
export interface QuizSharesTable {
  token: string;
  user_id: string;
  lecture_id: string;
  created_at: string;
}

/** A post of a university's community feed. */
export interface CommunityPostsTable {
  id: string;
  /** Null for the team's posts, which show in every university's feed. */
  university_id: string | null;
  /** A user id, or the team account's fixed id. */
  author_id: string;
  post_type: string;
  course_tag: Generated<string>;
  title: Generated<string>;
  body: Generated<string>;
  /** Media path of the attached image ("/api/media/..."). */
  media_url: string | null;
  /** JSON: the poll's option labels; null for other posts. */
  poll_options: string | null;
  /** "quiz" (a lecture's quiz challenge) or "lecture" (its summary page); null without attachment. */
  attachment_type: string | null;
  attachment_lecture_id: string | null;
  /** The lecture's title when the post was written. */
  attachment_title: Generated<string>;
  attachment_questions: Generated<number>;
  /** Public path of the quiz challenge ("/api/quizzes/challenge/<token>"). */
  attachment_share_path: string | null;
  is_pinned: Generated<number>;
  is_solved: Generated<number>;
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  views_count: Generated<number>;
  /** Row of the post in SQLite's search table; null on PostgreSQL. */
  search_rowid: number | null;
  created_at: string;
}

/** One student's like, bookmark or view of a post. */
export interface CommunityMarksTable {
  post_id: string;
  user_id: string;
  created_at: string;
}

export interface CommunityVotesTable {
  post_id: string;
  user_id: string;
  option_index: number;
  created_at: string;
}

export interface CommunityReportsTable {
  id: string;
  reporter_id: string;
  target_type: string;
  target_id: string;
  reason: string;
  created_at: string;
}

export interface CommunityBlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

/** A flashcard of a lecture as its student reviews it, with its place in the review schedule. */
export interface ReviewCardsTable {
  id: string;
  user_id: string;
  lecture_id: string;
  /** The flashcard's index in its lecture's list. */
  position: number;
  front: string;
  back: string;
  /** The lecture's title, shown on the question side. */
  topic: string;
  /** ISO-8601 time from which the card is due again. */
  due_at: string;
  /** Whole days of the interval given by the last rating (0 for a same-day step). */
  interval_days: number;
  /** JSON: the card's memory state between reviews. */
  memory: string;
  created_at: string;
}

/** A PDF document of the student's library with its reading state. */
export interface PdfDocumentsTable {
  id: string;
  user_id: string;
  title: string;
  /** Random file name under DATA_DIR/pdf; never the client's name. */
  stored_name: string;
  file_size: number;
  page_count: number;
  last_page: Generated<number>;
  /** Stored as the app sent it ("light", "sepia", "dark" or anything else). */
  reading_theme: Generated<string>;
  bookmarks_count: Generated<number>;
  highlights_count: Generated<number>;
  created_at: string;
  updated_at: string;
  /** JSON: bookmarked page numbers, in the order the app keeps them. */
  bookmarks: string;
  /** JSON: notes, each {id, page, color, quote, note, createdAt}. */
  highlights: string;
}

/** The text of one page of a PDF document, as extracted at upload (empty for a scanned page). */
export interface PdfPagesTable {
  document_id: string;
  page_number: number;
  text: string;
}

/** A saved exam prediction: the whole record the app shows, as JSON. */
export interface PredictionsTable {
  id: string;
  user_id: string;
  title: string;
  /** JSON: the prediction record without its id and creation time. */
  body: string;
  ai_provider: string;
  created_at: string;
}

/** The version of a student's lecture list; missing until the first write that changes the list. */
export interface LectureListVersionsTable {
  user_id: string;
  version: number;
}

/** A version of what the community feed shows (see the queries of community/); missing until the first change. */
export interface CommunityFeedVersionsTable {
  scope: string;
  version: number;
}

export interface ReviewQueueVersionsTable {
  user_id: string;
  version: number;
}

/** The version of a student's study records (see studyRecords.ts); missing until the first write. */
export interface StudyRecordVersionsTable {
  user_id: string;
  version: number;
}

/** The version of an account's row (see accounts/users.ts); missing until the first write after it is made. */
export interface AccountVersionsTable {
  user_id: string;
  version: number;
}

/** The version of the active broadcasts (one row, see broadcasts/store.ts); missing until the first change. */
export interface BroadcastVersionsTable {
  scope: string;
  version: number;
}

export interface CommunityNotificationsTable {
  id: string;
  user_id: string;
  actor_id: string | null;
  type: string;
  title: string;
  body: string;
  route: string;
  is_read: number;
  created_at: string;
}

/** A final review pack of a student's lectures. */
export interface FinalPacksTable {
  id: string;
  user_id: string;
  title: string;
  /** JSON: the ids of the lectures combined, in the order chosen. */
  lecture_ids: string;
  /** JSON: the pack's cheat sheet, mind map and final exam. */
  body: string;
  ai_provider: string;
  created_at: string;
}

/** A dated task of the semester planner; numbers as their decimal text. */
export interface SemesterTasksTable {
  id: string;
  user_id: string;
  title: string;
  task_type: string;
  /** ISO-8601 date and time as the student sent it, with or without a zone. */
  due_at: string;
  weight_pct: string;
  completed: number;
  created_at: string;
}

/** A course of the grade simulator; numbers as their decimal text. */
export interface SemesterCoursesTable {
  id: string;
  user_id: string;
  name: string;
  credits: string;
  current_score: string;
  max_current_score: string;
  final_weight: string;
  target_grade_pct: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  password_resets: PasswordResetsTable;
  uploads: UploadsTable;
  broadcasts: BroadcastsTable;
  countries: CountriesTable;
  universities: UniversitiesTable;
  subjects: SubjectsTable;
  lectures: LecturesTable;
  cram_plans: CramPlansTable;
  study_sessions: StudySessionsTable;
  solved_problems: SolvedProblemsTable;
  admission_tracks: AdmissionTracksTable;
  lecture_messages: LectureMessagesTable;
  quiz_attempts: QuizAttemptsTable;
  quiz_shares: QuizSharesTable;
  community_posts: CommunityPostsTable;
  community_likes: CommunityMarksTable;
  community_bookmarks: CommunityMarksTable;
  community_views: CommunityMarksTable;
  community_votes: CommunityVotesTable;
  community_reports: CommunityReportsTable;
  community_blocks: CommunityBlocksTable;
  community_feed_versions: CommunityFeedVersionsTable;
  community_notifications: CommunityNotificationsTable;
  review_cards: ReviewCardsTable;
  predictions: PredictionsTable;
  lecture_list_versions: LectureListVersionsTable;
  review_queue_versions: ReviewQueueVersionsTable;
  study_record_versions: StudyRecordVersionsTable;
  account_versions: AccountVersionsTable;
  broadcast_versions: BroadcastVersionsTable;
  pdf_documents: PdfDocumentsTable;
  pdf_pages: PdfPagesTable;
  community_comments: CommunityCommentsTable;
  community_comment_likes: CommunityCommentLikesTable;
  final_packs: FinalPacksTable;
  semester_tasks: SemesterTasksTable;
  semester_courses: SemesterCoursesTable;
  ielts_bands: IeltsBandsTable;
  university_members: UniversityMembersTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UploadRow = Selectable<UploadsTable>;
export type BroadcastRow = Selectable<BroadcastsTable>;
export type SubjectRow = Selectable<SubjectsTable>;
export type LectureRow = Selectable<LecturesTable>;
export type CramPlanRow = Selectable<CramPlansTable>;
export type ReviewCardRow = Selectable<ReviewCardsTable>;

/** A comment of a community post; the assistant's answer is one with "is_ai" set (see community/comments.ts). */
export interface CommunityCommentsTable {
  id: string;
  post_id: string;
  author_id: string;
  parent_comment_id: string | null;
  body: string;
  is_ai: Generated<number>;
  is_best_answer: Generated<number>;
  best_answer_rewarded: Generated<number>;
  likes_count: Generated<number>;
  created_at: string;
}

export interface CommunityCommentLikesTable {
  comment_id: string;
  user_id: string;
  created_at: string;
}

/** The latest IELTS band of a student; the band in tenths (65 for 6.5). */
export interface IeltsBandsTable {
  user_id: string;
  mode: string;
  band_tenths: number;
  ai_provider: string;
  updated_at: string;
}

/** A student's membership of a university's community (see universities/membership.ts). */
export interface UniversityMembersTable {
  university_id: string;
  user_id: string;
  joined_at: string;
}
