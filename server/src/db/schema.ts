/*
 * Describes the rows of each table to Kysely, so that queries are checked at compile time; nothing
 * here exists at run time. The tables themselves are made by the migrations, and no code compares
 * the two, so a column must be changed in both places. Generated marks the ids the database
 * assigns: an insert may leave them out, while a select gives a plain number.
 */
import type { Generated } from 'kysely';

/**
 * created_at is a bigint column, which the PostgreSQL driver would return as text; the type parser
 * set in openDatabase makes it the number declared here.
 */
export interface UserTable {
  id: Generated<number>;
  username: string;
  avatar: string;
  wx_openid: string;
  status: number;
  created_at: number;
}

export interface TokenTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

export interface CategoryTable {
  id: Generated<number>;
  key: string;
  driver_type: string;
  subject: number;
  name: string;
  color: string;
  sort: number;
}

/**
 * type is the number that composePaper matches against a rule's quota, and seq is the order in
 * which paperBank reads. The video column has a database default but is not Generated, so typed
 * inserts must still supply it.
 */
export interface QuestionTable {
  id: Generated<number>;
  key: string;
  driver_type: string;
  subject: number;
  seq: number;
  type: number;
  issue: string;
  image: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  answer: string;
  title_keyword: string;
  answer_keyword: string;
  official_explain: string;
  skill_explain: string;
  skill_keyword: string;
  skill_image: string;
  skill_speech: string;
  /** A short moving scene shown instead of the picture, which stays as its still. */
  video: string;
  is_error_prone: number;
  is_dispute: number;
  condensed: number;
}

export interface QuestionCategoryTable {
  question_id: number;
  category_id: number;
}

export interface PaperTable {
  id: Generated<number>;
  /** Null for papers composed on request. */
  key: string | null;
  driver_type: string;
  subject: number;
  name: string;
  time: number;
  score: number;
  user_id: number | null;
  created_at: number;
}

export interface PaperQuestionTable {
  paper_id: number;
  position: number;
  question_id: number;
}

export interface StudyMarkTable {
  id: Generated<number>;
  user_id: number;
  driver_type: string;
  subject: number;
  kind: string;
  question_id: number;
  created_at: number;
}

/**
 * paper_id may name a paper that has since been deleted, so a join to papers can lose records.
 */
export interface ExamRecordTable {
  id: Generated<number>;
  user_id: number;
  driver_type: string;
  subject: number;
  paper_id: number;
  paper_name: string;
  score: number;
  create_time: number;
}

export interface ArticleTable {
  id: Generated<number>;
  key: string;
  title: string;
  tag: string;
  summary: string;
  image: string;
  content: string;
  published_at: string;
}

export interface BannerTable {
  id: Generated<number>;
  key: string;
  title: string;
  image: string;
  link: string;
  sort: number;
}

export interface VideoTable {
  id: Generated<number>;
  key: string;
  driver_type: string;
  subject: number;
  title: string;
  cover: string;
  video: string;
  /** Key points under the lesson: lines of text, "## " starting a heading. */
  notes: string;
  sort: number;
}

export interface MetaTable {
  name: string;
  value: string;
}

/** One-time codes of the development authoriser, shared by every server process; only hashes are kept. */
export interface DevCodeTable {
  code_hash: string;
  name: string;
  expires_at: number;
}

/**
 * The keys are the table names that queries use: without an entry here, a typed query on that
 * table does not compile, even if the table exists.
 */
export interface Database {
  users: UserTable;
  tokens: TokenTable;
  categories: CategoryTable;
  questions: QuestionTable;
  question_categories: QuestionCategoryTable;
  papers: PaperTable;
  paper_questions: PaperQuestionTable;
  study_marks: StudyMarkTable;
  exam_records: ExamRecordTable;
  articles: ArticleTable;
  banners: BannerTable;
  videos: VideoTable;
  meta: MetaTable;
  dev_codes: DevCodeTable;
}
