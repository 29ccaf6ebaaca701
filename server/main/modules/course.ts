/*
 * Builds a course catalogue from short seed lists and serves it as paged lists and a teacher
 * detail. seed derives ids, counts and picture paths from list positions, and register stores the
 * result in shared tables and adds an exact route for each picture. A list request passes through
 * paging, optional filters and pageOf, and the form functions then shape each row and complete its
 * picture address. Follower numbers are worked out at reply time from the follows table, so a new
 * follow shows at once.
 */
import { fail, ok, type Ctx, type StandIn } from '../../core'
import type { Db } from '../db'
import { artworkResponse } from '../artwork'

/**
 * The course catalogue: categories, teachers and courses with their chapters.
 * The course detail reads the same tables: `db.table<CourseRow>(COURSES)`,
 * `db.table<TeacherRow>(TEACHERS)`; picture fields are stored as root paths and
 * a reply gives them the request's origin (`absolute`). Following a teacher is
 * following their user id (`uid`) through `api/focus/focus`, kept in the
 * `follows` table; every chapter's video is known to the video cloud (`vod`).
 */

export const COURSES = 'courses'
export const TEACHERS = 'teachers'
export const COURSE_CATEGORIES = 'courseCategories'
/**
 * isFollowing and followerCount read this table at each call, so they depend on its rows carrying
 * the user id in `fid`.
 */
export const FOLLOWS = 'follows'

export interface ChapterRow {
  id: number
  title: string
  /** Poster picture. */
  image: string
  /** The chapter's video id in the video cloud. */
  video_file: string
}

export interface CourseRow {
  id: number
  title: string
  image: string
  introduce: string
  view_count: number
  zan_count: number
  /** 1 free, 2 free for members, 3 paid. */
  payremark: number
  remark: string
  /**
   * The id of a CategoryRow, compared directly by the list's category filter.
   */
  category: number
  /**
   * The teacher's `id`, not the `uid` that is followed; the two numbers differ for the seeded
   * teachers.
   */
  teacher_id: number
  /** Leading chapters a non-member may play. */
  freecount: number
  /**
   * In playing order, with the position giving the number in the title.
   */
  chapters: ChapterRow[]
}

export interface TeacherRow {
  id: number
  /** The teacher's user id: the one that is followed. */
  uid: number
  image: string
  nickname: string
  introduce: string
  /**
   * Only the starting number. Replies send followerCount, which adds the stored follows, so this
   * field is not raised when someone follows.
   */
  focus_count: number
  zan_count: number
  /** Tags joined by ",". */
  tag: string
}

export interface CategoryRow {
  id: number
  title: string
  image: string
}

/** `uid` follows `fid` (the `follows` table of the follow request). */
export interface Follow {
  uid: number
  fid: number
}
/** A video of the video cloud (the `vod` table). */
interface VodRow {
  id: string
  title: string
}

/**
 * Only a path with a leading slash gets the origin; any other text, such as a full address, is
 * returned unchanged.
 */
export const absolute = (path: string, origin: string): string => (path.startsWith('/') ? origin + path : path)

/** A course as the lists send it. */
export function courseListForm(c: CourseRow, origin: string): Record<string, unknown> {
  // Leaves out `chapters` and `freecount`, which a list reply does not carry.
  return {
    id: c.id,
    image: absolute(c.image, origin),
    title: c.title,
    introduce: c.introduce,
    view_count: c.view_count,
    zan_count: c.zan_count,
    payremark: c.payremark,
    remark: c.remark,
    category: c.category,
    teacher_id: c.teacher_id,
  }
}

/**
 * Shorter than teacherDetailForm: no `uid`, likes, tags or follow state. It needs `db` because the
 * follower count is read from the follows table for each teacher.
 */
export function teacherListForm(t: TeacherRow, origin: string, db: Db): Record<string, unknown> {
  return { id: t.id, image: absolute(t.image, origin), nickname: t.nickname, introduce: t.introduce, focus_count: followerCount(db, t) }
}

/**
 * `fid` must be the teacher's `uid`. An undefined `uid`, meaning nobody is signed in, gives false
 * without reading the table.
 */
export function isFollowing(db: Db, uid: number | undefined, fid: number): boolean {
  return uid !== undefined && db.table<Follow>(FOLLOWS).some((f) => f.uid === uid && f.fid === fid)
}

/** Followers: the seeded count plus those who followed here. */
export function followerCount(db: Db, t: TeacherRow): number {
  // A seeded count of 1286 with two follow rows for that teacher gives 1288. Each row counts, so a
  // pair stored twice would be counted twice.
  return t.focus_count + db.table<Follow>(FOLLOWS).filter((f) => f.fid === t.uid).length
}

/** The detail form; `is_focus` is the asking user's (0 for nobody). */
export function teacherDetailForm(t: TeacherRow, origin: string, viewer: number | undefined, db: Db): Record<string, unknown> {
  return {
    id: t.id,
    uid: t.uid,
    image: absolute(t.image, origin),
    nickname: t.nickname,
    focus_count: followerCount(db, t),
    zan_count: t.zan_count,
    is_focus: isFollowing(db, viewer, t.uid) ? 1 : 0,
    tag: t.tag,
    introduce: t.introduce,
  }
}

/**
 * The position gives the category its id and picture name, starting at 1. COURSE_SEED refers to
 * these numbers, so a new entry belongs at the end; inserting one earlier would move courses to
 * other categories.
 */
const CATEGORIES: { title: string; glyph: string; color: string }[] = [
  { title: '有机种植', glyph: '种', color: '#14D672' },
  { title: '营养膳食', glyph: '膳', color: '#F5A623' },
  { title: '中医养生', glyph: '养', color: '#E86A5C' },
  { title: '茶艺茶道', glyph: '茶', color: '#3CB4A0' },
  { title: '亲子自然', glyph: '亲', color: '#4A90E2' },
  { title: '生态养殖', glyph: '牧', color: '#9B6BF2' },
  { title: '家庭园艺', glyph: '园', color: '#7ED321' },
  { title: '运动健康', glyph: '动', color: '#FF8A3D' },
]

/**
 * The three omitted fields come from the position in this list. COURSE_SEED points to it by index,
 * so reordering would hand courses to other teachers.
 */
const TEACHER_SEED: Omit<TeacherRow, 'id' | 'uid' | 'image'>[] = [
  {
    nickname: '王建国',
    introduce: '高级农艺师，从事有机蔬菜种植与土壤改良研究二十余年，帮助三百多个家庭农场完成有机转换。',
    focus_count: 1286,
    zan_count: 5320,
    tag: '有机种植,土壤改良,高级农艺师',
  },
  {
    nickname: '李秀兰',
    introduce: '国家二级公共营养师，擅长家庭膳食搭配与慢病饮食调理，著有《四季家常营养餐》。',
    focus_count: 2045,
    zan_count: 8710,
    tag: '膳食营养,食疗养生',
  },
  {
    nickname: '周青禾',
    introduce: '中医养生讲师，结合二十四节气讲解起居、饮食与情志调养，课程通俗易懂。',
    focus_count: 3310,
    zan_count: 12040,
    tag: '节气养生,中医调理,经络保健',
  },
  {
    nickname: '张明远',
    introduce: '评茶员、茶艺师，常年往返于高山茶园，分享从采摘、炒制到冲泡的全过程。',
    focus_count: 864,
    zan_count: 2950,
    tag: '茶艺,茶文化',
  },
  {
    nickname: '陈慧敏',
    introduce: '儿童自然教育导师，带领孩子们在农场里观察四季、认识作物与昆虫。',
    focus_count: 1532,
    zan_count: 4410,
    tag: '亲子教育,自然观察',
  },
  {
    nickname: '刘德顺',
    introduce: '生态养殖技术员，推广稻鸭共作、林下散养等生态循环模式。',
    focus_count: 697,
    zan_count: 1880,
    tag: '生态养殖,稻鸭共作',
  },
]

/** Course titles by teacher (index into TEACHER_SEED) and category (1-based). */
const COURSE_SEED: [string, number, number][] = [
  ['阳台小菜园：从一粒种子开始', 0, 1],
  ['四季养生汤：跟着节气喝汤', 2, 3],
  ['家常营养餐的搭配原则', 1, 2],
  ['亲子自然课：认识农场里的昆虫', 4, 5],
  ['土壤检测报告怎么看', 0, 1],
  ['高山绿茶的采摘与炒制', 3, 4],
  ['稻鸭共作的生态循环', 5, 6],
  ['春季养肝的饮食与起居', 2, 3],
  ['孩子挑食怎么办', 1, 2],
  ['堆肥入门：厨余变黑金', 0, 7],
  ['红茶冲泡的三个要点', 3, 4],
  ['林下散养土鸡的日常管理', 5, 6],
  ['夏季祛湿的家常做法', 2, 3],
  ['控糖饮食一周食谱', 1, 2],
  ['和孩子一起种番茄', 4, 7],
  ['有机认证到底认证什么', 0, 1],
  ['秋燥润肺小妙招', 2, 3],
  ['每天十分钟的八段锦', 2, 8],
  ['办公室人群的健走计划', 1, 8],
  ['冬季大棚的温湿度管理', 0, 1],
  ['亲子观鸟入门', 4, 5],
  ['茶席布置与待客之道', 3, 4],
  ['冬令进补的正确打开方式', 2, 3],
  ['老人补钙的饮食建议', 1, 2],
  ['家庭果树的修剪与防虫', 0, 7],
]
/**
 * Picked by course id modulo the length: course 1 gets "会员专享", course 3 the empty remark and
 * course 4 "限时免费".
 */
const REMARKS = ['限时免费', '会员专享', '新课上线', '']
/**
 * Must hold at least as many words as the longest course has chapters, which is five; a missing
 * word would show as "undefined" in a title.
 */
const CHAPTER_WORDS = ['课程导读', '基础知识', '实操演示', '常见问题', '课后总结']

/** The chapter's id in the video cloud (the `vod` table, which the cloud's lookup reads). */
const videoId = (course: number, chapter: number) => `orvd-vod-c${course}-${chapter}`

/**
 * Derives everything from positions and fixed arithmetic, with no random part, so the same member
 * data gives the same catalogue each time. It only returns the rows; register puts them into the
 * tables.
 */
function seed(db: Db): { categories: CategoryRow[]; teachers: TeacherRow[]; courses: CourseRow[] } {
  // The third seeded member teaches too, so a teacher can see their own page.
  const ownUid = db.userByPhone('13700137000')?.id ?? 1003
  // Teacher ids run from 1, while user ids run from 3001. The third teacher takes the member's
  // user id instead, so 3003 is left out.
  const teachers = TEACHER_SEED.map((t, i) => ({
    id: i + 1,
    uid: i === 2 ? ownUid : 3001 + i,
    image: `/assets/img/course/teacher_${i + 1}.png`,
    ...t,
  }))
  const categories = CATEGORIES.map((c, i) => ({ id: i + 1, title: c.title, image: `/assets/img/course/cate_${i + 1}.png` }))
  // Runs on across courses, which makes chapter ids unique in the whole catalogue: course 1 has
  // chapters 1 to 4 and course 2 has 5 to 9.
  let chapterId = 1
  const courses = COURSE_SEED.map(([title, teacher, category], i): CourseRow => {
    const id = i + 1
    // Cycles through 4, 5 and 3 chapters for courses 1, 2 and 3. The introduction quotes this
    // number, so it has to be fixed before the row is built.
    const count = 3 + (id % 3)
    // The multiplications spread the counts without randomness: course 1 gets 300 + 173 = 473
    // views and 20 + 59 = 79 likes, and course 25 wraps round to 300 + 4325 % 4200 = 425 views.
    // Where the id divides by 3, `payremark` is 1 and `freecount` 0; the other courses get 2 or 3
    // with two leading chapters open.
    return {
      id,
      title,
      image: `/assets/img/course/cover_${id}.png`,
      introduce: `${TEACHER_SEED[teacher].nickname}主讲，${title}，共${count}节，边看边学。`,
      view_count: 300 + ((id * 173) % 4200),
      zan_count: 20 + ((id * 59) % 600),
      payremark: (id % 3) + 1,
      remark: REMARKS[id % REMARKS.length],
      category,
      teacher_id: teacher + 1,
      freecount: id % 3 === 0 ? 0 : 2,
      chapters: Array.from({ length: count }, (_x, n) => ({
        id: chapterId++,
        title: `第${n + 1}节 ${CHAPTER_WORDS[n]}`,
        image: `/assets/img/course/poster_${id}_${n + 1}.png`,
        video_file: videoId(id, n + 1),
      })),
    }
  })
  return { categories, teachers, courses }
}

const svg = (body: string) =>
  new Response(body, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' } })
/**
 * One pass over the text, so the ampersands it writes are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = 'WenQuanYi Micro Hei, sans-serif'

/**
 * The glyph is placed in the markup unescaped, so it must be a plain character and not a markup
 * sign.
 */
function glyphIcon(glyph: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity=".72"/></linearGradient></defs>
<circle cx="60" cy="60" r="60" fill="url(#g)"/><circle cx="90" cy="28" r="15" fill="#fff" opacity=".2"/>
<text x="60" y="62" font-family="${FONT}" font-size="48" fill="#fff" text-anchor="middle" dominant-baseline="middle">${glyph}</text></svg>`
}

/**
 * Draws a head-and-shoulders shape with the first character of the name on it. `n` picks the
 * colour and wraps round after six, so each of the six seeded teachers has a different one.
 */
function portrait(name: string, n: number): string {
  const colors = ['#7fd8a8', '#f7c27a', '#f29a8e', '#8cc9e8', '#b8a2f0', '#a6d98a']
  const c = colors[n % colors.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#0FB862" stop-opacity=".85"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/><circle cx="150" cy="118" r="56" fill="#fff" opacity=".92"/>
<path d="M50 300c0-70 45-112 100-112s100 42 100 112z" fill="#fff" opacity=".92"/>
<text x="150" y="124" font-family="${FONT}" font-size="44" fill="${c}" text-anchor="middle" dominant-baseline="middle">${escapeXml(name.slice(0, 1))}</text></svg>`
}

/** A heading picture: a green mark and the heading text. */
function heading(text: string): string {
  // Allows 34 units per character for a font size of 30, plus 40 for the mark and margins. Four
  // characters give a width of 176, and their text, starting at 26, ends near 146.
  const width = 40 + text.length * 34
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="48" viewBox="0 0 ${width} 48">
<rect x="0" y="10" width="8" height="28" rx="4" fill="#14D672"/><rect x="12" y="16" width="4" height="16" rx="2" fill="#14D672" opacity=".45"/>
<text x="26" y="26" font-family="${FONT}" font-size="30" font-weight="700" fill="#222" dominant-baseline="middle">${escapeXml(text)}</text></svg>`
}

/** A positive whole number field, or null. */
function whole(v: string | undefined): number | null {
  // The pattern is tested before converting because Number would also accept an empty text as 0 or
  // "1e3" as 1000. Spaces around the digits are allowed.
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return null
  const n = Number(v)
  // "0" passes the pattern but is refused here, so callers can use the result as a 1-based page or
  // id.
  return n >= 1 ? n : null
}

/** `page` and `limit` of a paged list, or the failure to answer. */
function paging(c: Ctx): { page: number; limit: number } | { error: ReturnType<typeof fail> } {
  // Both fields are required, and when both are wrong the page is reported. A limit of 50 is
  // accepted, while 51 is refused and not cut down to 50. Callers tell the outcomes apart by the
  // `error` key.
  const page = whole(c.fields.page)
  const limit = whole(c.fields.limit)
  if (page === null) return { error: fail('页码错误') }
  if (limit === null || limit > 50) return { error: fail('每页条数错误') }
  return { page, limit }
}

/**
 * Pages start at 1: page 2 with a limit of 10 takes rows 10 to 19. A page past the end gives an
 * empty list, not a failure.
 */
const pageOf = <T>(rows: T[], page: number, limit: number) => rows.slice((page - 1) * limit, page * limit)

export function register(s: StandIn, db: Db): void {
  const courses = db.table<CourseRow>(COURSES)
  const teachers = db.table<TeacherRow>(TEACHERS)
  const categories = db.table<CategoryRow>(COURSE_CATEGORIES)
  const vod = db.table<VodRow>('vod')
  // The course table alone decides whether to seed. The teachers, categories and videos are filled
  // with it because their rows refer to each other.
  if (courses.length === 0) {
    const seeded = seed(db)
    courses.push(...seeded.courses)
    teachers.push(...seeded.teachers)
    categories.push(...seeded.categories)
    // Each chapter gets a video row under the id stored in its `video_file`, so that looking up
    // that id in the table finds it.
    for (const course of seeded.courses) {
      for (const ch of course.chapters) vod.push({ id: ch.video_file, title: `${course.title} ${ch.title}` })
    }
  }

  // Pictures: exact routes win over the drawn artwork of "assets/img/".
  CATEGORIES.forEach((c, i) => s.get(`assets/img/course/cate_${i + 1}.png`, () => svg(glyphIcon(c.glyph, c.color))))
  // The file number must follow the same position rule as the `image` paths written by seed, or
  // the teacher rows would point to other pictures.
  TEACHER_SEED.forEach((t, i) => s.get(`assets/img/course/teacher_${i + 1}.png`, () => svg(portrait(t.nickname, i))))
  // Runs after seeding because it reads the table: a course added later gets no exact route here.
  // Stored paths start with a slash and routes do not, hence the slice(1).
  for (const course of courses) {
    // The caption is cut to ten characters, so "阳台小菜园：从一粒种子开始" is passed on as "阳台小菜园：从一粒种".
    s.get(course.image.slice(1), (c) => artworkResponse(c.path.slice('assets/img/'.length), course.title.slice(0, 10)))
    for (const ch of course.chapters) s.get(ch.image.slice(1), (c) => artworkResponse(c.path.slice('assets/img/'.length), ch.title))
  }
  s.get('assets/img/classRoom/teacher_style.png', () => svg(heading('名师推荐')))
  s.get('assets/img/classRoom/content.png', () => svg(heading('精品课程')))
  s.get('assets/img/teacherDetails/catalogue.png', () => svg(heading('课程目录')))

  s.route('api/course/categoryLists', (c) => ok(categories.map((x) => ({ id: x.id, title: x.title, image: absolute(x.image, c.origin) }))))

  s.route('api/course/teacherLists', (c) => {
    const p = paging(c)
    if ('error' in p) return p.error
    // `total` counts all teachers and not just this page, which lets the app work out whether more
    // pages follow.
    return ok({
      total: teachers.length,
      per_page: p.limit,
      current_page: p.page,
      data: pageOf(teachers, p.page, p.limit).map((t) => teacherListForm(t, c.origin, db)),
    })
  })

  s.route('api/course/courseLists', (c) => {
    const p = paging(c)
    if ('error' in p) return p.error
    // Starts as the table's own array. The filters below build new arrays, so the table itself is
    // not changed.
    let rows = courses
    // An absent or empty field means no filter, but a given value must be a positive whole number:
    // "0" is an error, not "all". A number that no category has gives an empty list.
    if (c.fields.category !== undefined && c.fields.category !== '') {
      const category = whole(c.fields.category)
      if (category === null) return fail('分类参数错误')
      rows = rows.filter((x) => x.category === category)
    }
    // Works on what the category filter left, so both conditions apply together. Category 1 with
    // teacher 1 leaves four of the seeded courses.
    if (c.fields.teacher_id !== undefined && c.fields.teacher_id !== '') {
      const teacher = whole(c.fields.teacher_id)
      if (teacher === null) return fail('讲师参数错误')
      rows = rows.filter((x) => x.teacher_id === teacher)
    }
    // `total` is taken after the filters and before paging. Without filters, page 3 at a limit of
    // 10 holds the last five of the 25 seeded courses and still reports 25.
    return ok({
      total: rows.length,
      per_page: p.limit,
      current_page: p.page,
      data: pageOf(rows, p.page, p.limit).map((x) => courseListForm(x, c.origin)),
    })
  })

  s.route('api/course/teacherDetail', (c) => {
    // Matches the teacher's `id`, as sent in the lists, and not the `uid` that a follow uses.
    const id = whole(c.fields.teacher_id)
    if (id === null) return fail('参数错误')
    const teacher = teachers.find((t) => t.id === id)
    if (!teacher) return fail('讲师不存在')
    // Anyone may look; the follow state is the signed-in asker's.
    return ok(teacherDetailForm(teacher, c.origin, db.userByToken(c.fields.token)?.id, db))
  })
}
