/*
 * Builds the demo world in one pass over a cleared database, from fixed word lists and a random
 * generator started with a fixed number. Users and families come first, then memberships, and the
 * later steps draw on what these leave behind: the list of families with their experience targets,
 * the members of each family, and the pool of users without one. Since the steps share one
 * generator, adding, removing or moving a draw changes the values that follow it. The number of
 * draws does not depend on the current time, which only shifts dates and the split between months.
 * Name keys are filled in after the rows exist.
 */
import { bulkLoad, clearAll, type Db, fillNameKeys } from './db';
import { chatGroupFor, viewIdFor } from './family/families';
import { APP_STATUS, DIVISIONS, ROLE } from './rules';
import { createRandom, dayKey, lastDays, type Random } from './util';

/** The users a demo or test signs in as, with fixed ids. */
export const DEMO_USERS = [
  { uid: 1001, name: 'Amira Haddad', label: 'Captain of family 879' },
  { uid: 1002, name: 'Rohan Mehta', label: 'Co-Captain of family 879' },
  { uid: 1003, name: 'Lin Xiaoyu', label: 'Admin of family 879' },
  { uid: 1004, name: 'Lucas Martin', label: 'Member of family 879' },
  { uid: 1005, name: 'Priya Sharma', label: 'Applicant to family 879 (application pending)' },
  { uid: 1006, name: 'Omar Farouk', label: 'Without family, 50000 coins' },
  { uid: 1007, name: 'Sofia Rossi', label: 'Without family, 100 coins (too few to create a family)' },
] as const;

/**
 * Seeded as a Gold family with 46 members, 26 pending applications and 27 rooms, each more than
 * one page of 20.
 */
export const DEMO_FAMILY_ID = 879;
/** Families with these ids are created with automatic and with reviewed joining, for demos and tests. */
export const AUTO_FAMILY_ID = 880;
export const REVIEWED_FAMILY_ID = 881;

/**
 * Families get the ids 850 to 913. The three fixed family ids above must stay inside this range,
 * because their special settings are applied while the loop passes them.
 */
const FIRST_FAMILY_ID = 850;
const FAMILY_COUNT = 64;
/**
 * Ids run from 1001 to 1600. The ids in DEMO_USERS must fall in this range, or those users would
 * never be inserted.
 */
const USER_COUNT = 600;
const FIRST_USER_ID = 1001;
/**
 * Covers the whole of this month and last month, at most 62 days, and leaves some older history as
 * well.
 */
const HISTORY_DAYS = 100;
const SEED = 20240501;

const LATIN = [
  'Aria',
  'Leo',
  'Mia',
  'Noah',
  'Zoe',
  'Ethan',
  'Lena',
  'Mateo',
  'Ivy',
  'Kai',
  'Nora',
  'Elif',
  'Deniz',
  'Ayu',
  'Budi',
  'Sari',
  'Emre',
  'Luca',
  'Ines',
  'Theo',
];
const LATIN_LAST = [
  'Stone',
  'Rivera',
  'Kaya',
  'Santoso',
  'Novak',
  'Silva',
  'Yilmaz',
  'Wijaya',
  'Moreau',
  'Costa',
  'Brooks',
  'Demir',
];
const ARABIC = [
  'نور',
  'ليلى',
  'يوسف',
  'مريم',
  'أحمد',
  'سارة',
  'خالد',
  'فاطمة',
  'عمر',
  'هدى',
  'زياد',
  'ريم',
  'سلمى',
  'طارق',
];
const DEVANAGARI = [
  'आरव',
  'प्रिया',
  'अनन्या',
  'विहान',
  'दिव्या',
  'अर्जुन',
  'कविता',
  'रोहित',
  'सान्वी',
  'ईशान',
  'मीरा',
  'कबीर',
];
const CHINESE = ['小明', '雨桐', '子轩', '欣怡', '浩然', '思雨', '梓涵', '俊杰', '诗涵', '宇航', '佳怡', '晨曦'];
const EMOJI = ['', '', '', '✨', '🌙', '🎵', '🔥', '🌸'];

/**
 * Families take names by position, with one entry here for each of the 64. A larger FAMILY_COUNT
 * would wrap round to the start and give two families the same name, which the server refuses for
 * names users enter.
 */
const FAMILY_NAMES = [
  'Star Legends',
  'Night Owls',
  'Golden Voices',
  'Moonlight Crew',
  'Desert Roses',
  'Ocean Breeze',
  'Royal Echo',
  'Thunder Squad',
  'Velvet Sky',
  'Silver Hearts',
  'Phoenix Rise',
  'Lotus Garden',
  'Aurora Club',
  'Midnight Jazz',
  'نجوم الليل',
  'قلوب الذهب',
  'صقور الصحراء',
  'أصوات القمر',
  'ورود الشام',
  'فرسان النيل',
  'بحر الأحلام',
  'सितारों का घर',
  'सुरों की महफ़िल',
  'चाँदनी परिवार',
  'दिल की धड़कन',
  'रंगीन सपने',
  'शेरों का झुंड',
  '星辰家族',
  '月光之城',
  '夜空物语',
  '龙腾四海',
  '花开富贵',
  '星河璀璨',
  '梦想之家',
  'Keluarga Bintang',
  'Suara Emas',
  'Yıldız Ailesi',
  'Gece Kuşları',
  'Altın Sesler',
  'Crystal Wave',
  'Echo Valley',
  'Dream Catchers',
  'Neon Tigers',
  'Happy Harmony',
  'Cloud Nine',
  'Sunset Riders',
  'Blue Lagoon',
  'Wild Hearts',
  'Skyline Kings',
  'Melody Makers',
  'Quiet Storm',
  'Lucky Clovers',
  'Firefly Nest',
  'Morning Dew',
  'Purple Rain',
  'Jade Dragons',
  'Rock & Roll',
  "Dreamers' Den",
  'Coral Reef',
  'Maple Leaf',
  'Polar Lights',
  'Cosmic Tea',
  'Zen Garden',
  'Happy Family',
];
const TAGS = [
  'Music',
  'Chat',
  'Games',
  'Friends',
  'غناء',
  'دردشة',
  'संगीत',
  'दोस्त',
  '聊天',
  '唱歌',
  'Sohbet',
  'Ngobrol',
];
const ANNOUNCEMENTS = [
  'Welcome! Be kind, be active and join our rooms every evening.',
  'Daily check-in at 9 pm. Top contributors get a special frame each month!',
  'أهلاً بكم في عائلتنا! نلتقي كل ليلة في الغرفة الرئيسية.',
  'परिवार में आपका स्वागत है! रोज़ शाम को मिलते हैं।',
  '欢迎加入我们的家族！每晚九点一起聊天唱歌。',
  'Ailemize hoş geldin! Her akşam odada buluşuyoruz.',
  'Selamat datang! Ayo aktif setiap hari dan raih divisi King bersama.',
  'We are a friendly family that loves music, games and long talks. Stay active to keep our division: every EXP counts, and the best members of the month are celebrated in our room on the first Sunday.',
];
const COUNTRIES = ['SA', 'AE', 'EG', 'IN', 'ID', 'TR', 'US', 'GB', 'MA', 'PK'];
const LANGUAGES = ['en', 'ar', 'hi', 'id', 'tr', 'zh'];
const ROOM_TAGS = [
  { id: 1, name: 'music', display: 'Music', start: '#F29342', end: '#F3C82C' },
  { id: 2, name: 'chat', display: 'Chat', start: '#6A82FB', end: '#FC5C7D' },
  { id: 3, name: 'game', display: 'Games', start: '#11998E', end: '#38EF7D' },
  { id: 4, name: 'party', display: 'Party', start: '', end: '' },
];
const GAMES = [
  { id: 'ludo', name: 'Ludo', settlement: 1 },
  { id: 'domino', name: 'Domino', settlement: 2 },
];

function userName(r: Random, i: number): string {
  // Scripts rotate with the index, so neighbouring users show Latin, Arabic, Devanagari and
  // Chinese names in turn. The emoji is drawn before the switch even for scripts that do not use
  // it.
  const script = i % 4;
  const emoji = r.pick(EMOJI);
  switch (script) {
    case 0:
      return `${r.pick(LATIN)} ${r.pick(LATIN_LAST)}${emoji ? ` ${emoji}` : ''}`;
    case 1:
      return `${r.pick(ARABIC)} ${r.pick(ARABIC)}`;
    case 2:
      return `${r.pick(DEVANAGARI)}${emoji}`;
    default:
      return `${r.pick(CHINESE)}${r.int(1, 99)}`;
  }
}

/**
 * Fills an empty database with a fixed world relative to `now`: users, families of every division with
 * members of every role, 100 days of member experience, rooms, applications, follows, banners and chats.
 */
export function seed(db: Db, now: number): void {
  // The rows below use fixed ids with plain INSERT statements, so old rows have to go first or a
  // second seeding would clash with them.
  clearAll(db);
  const r = createRandom(SEED);
  const days = lastDays(now, HISTORY_DAYS);
  const dayMs = 86_400_000;

  // The order inside matters: memberships need users and families, and applications, rooms and
  // unread counts read the pool and the member lists that the membership step fills.
  bulkLoad(db, () => {
    // Users.
    const insertUser = db.prepare(
      `INSERT INTO users (id, name, gender, age, level, vip_level, charm_level, aristocrat, coins, avatar, has_frame, is_new, created_at, left_family_at)
       VALUES (@id, @name, @gender, @age, @level, @vip, @charm, @noble, @coins, @avatar, @frame, @isNew, @created, NULL)`,
    );
    for (let i = 0; i < USER_COUNT; i++) {
      const id = FIRST_USER_ID + i;
      const demo = DEMO_USERS.find((d) => d.uid === id);
      // Drawn ahead of the row because the avatar frame depends on it: users from VIP level 3 up
      // have one, and so does user 1001 at any level.
      const vip = r.chance(0.3) ? r.int(1, 8) : 0;
      insertUser.run({
        id,
        name: demo ? demo.name : userName(r, i),
        gender: r.int(1, 2),
        age: r.int(18, 45),
        level: r.int(1, 60),
        vip,
        charm: r.int(1, 40),
        noble: r.chance(0.2) ? r.int(1, 6) : 0,
        coins: id === 1006 ? 50000 : id === 1007 ? 100 : id === 1001 ? 8000 : r.int(0, 20000),
        avatar: `/media/gen/avatar/${id}.svg`,
        frame: vip >= 3 || id === 1001 ? 1 : 0,
        isNew: r.chance(0.1) ? 1 : 0,
        created: now - r.int(30, 700) * dayMs,
      });
    }

    // Families: the division of last month is spread over all five, this month's pace varies around it.
    const insertFamily = db.prepare(
      `INSERT INTO families (id, view_id, name, tag, announcement, head_avatar, review_method, require_user_level,
         require_vip_level, base_exp, has_frame, recommended, chat_group_id, created_at)
       VALUES (@id, @viewId, @name, @tag, @announcement, @cover, @review, @reqLevel, 0, @baseExp, @frame, @recommended, @chat, @created)`,
    );
    const divisionPlan = [5, 5, 5, 5, 5, 5, 5, 5, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3];
    const families: { id: number; lastMonthTarget: number; pace: number }[] = [];
    for (let i = 0; i < FAMILY_COUNT; i++) {
      const id = FIRST_FAMILY_ID + i;
      // The demo family is held at Gold whatever the plan says. Families past the end of the plan
      // alternate between Silver for an even index and Bronze for an odd one.
      const divisionLevel = id === DEMO_FAMILY_ID ? 3 : (divisionPlan[i] ?? (i % 2 === 0 ? 2 : 1));
      const d = DIVISIONS[divisionLevel - 1];
      // Levels count from 1 and the array from 0, so this index is the next division. King has
      // none after it and uses 1.6 times its own start, 480000, as the upper end.
      const upper = DIVISIONS[divisionLevel]?.startExp ?? d.startExp * 1.6;
      // Aims between 15 % and 85 % of the way through the division, plus a small extra. With a
      // draw of 0.5 the Gold demo family gets 60000 + 90000 × 0.5 = 105000 before the extra.
      const lastMonthTarget =
        Math.round(d.startExp + (upper - d.startExp) * (0.15 + r.next() * 0.7)) + r.int(300, 6000);
      // The pace scales this month's daily experience against last month's: a draw of 0.5 gives
      // 1.0, an unchanged rate, while lower draws put the family at risk of falling.
      families.push({ id, lastMonthTarget, pace: 0.55 + r.next() * 0.9 });
      // 1 is automatic joining and 0 is reviewed joining. The demo family is reviewed, which fits
      // the pending applications it receives below.
      const review =
        id === AUTO_FAMILY_ID ? 1 : id === REVIEWED_FAMILY_ID || id === DEMO_FAMILY_ID ? 0 : r.chance(0.5) ? 1 : 0;
      insertFamily.run({
        id,
        viewId: viewIdFor(id),
        name:
          id === DEMO_FAMILY_ID
            ? 'Star Legends'
            : FAMILY_NAMES[i % FAMILY_NAMES.length] === 'Star Legends'
              ? 'Starlight Legends'
              : FAMILY_NAMES[i % FAMILY_NAMES.length],
        tag: id === DEMO_FAMILY_ID ? 'Music' : r.pick(TAGS),
        announcement: id === DEMO_FAMILY_ID ? ANNOUNCEMENTS[7] : r.pick(ANNOUNCEMENTS),
        cover: `/media/gen/cover/${id}.svg`,
        review,
        reqLevel:
          id === REVIEWED_FAMILY_ID || id === AUTO_FAMILY_ID || id === DEMO_FAMILY_ID
            ? 0
            : r.chance(0.15)
              ? r.int(5, 20)
              : 0,
        baseExp: Math.round(lastMonthTarget * (1 + r.next() * 4)),
        frame: divisionLevel >= 4 || id === DEMO_FAMILY_ID ? 1 : 0,
        recommended: divisionLevel === 5 || id === DEMO_FAMILY_ID || r.chance(0.1) ? 1 : 0,
        chat: chatGroupFor(id),
        created: now - (FAMILY_COUNT - i) * 3 * dayMs - r.int(0, dayMs - 1),
      });
    }

    // Members: family 879 is large enough to page; other families take what is left, keeping a pool
    // of users without family for applications and invitations.
    const insertMember = db.prepare(
      'INSERT INTO family_members (family_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
    );
    // Demo users are kept out of the shuffled pool, so they join only where a line below names
    // them, and 1005 to 1007 stay without a family. The bound 1007 must grow if DEMO_USERS does.
    const free = r.shuffle(Array.from({ length: USER_COUNT }, (_, i) => FIRST_USER_ID + i).filter((id) => id > 1007));
    const members = new Map<number, { userId: number; role: number }[]>();
    // Writes the row and records the member in the map, keeping the two in step. The position in
    // the map's list matters later: it decides who is idle and who owns which room.
    const add = (familyId: number, userId: number, role: number, joinedDaysAgo: number) => {
      insertMember.run(familyId, userId, role, now - joinedDaysAgo * dayMs - r.int(0, 3600_000));
      const list = members.get(familyId) ?? [];
      list.push({ userId, role });
      members.set(familyId, list);
    };
    add(DEMO_FAMILY_ID, 1001, ROLE.CAPTAIN, 120);
    add(DEMO_FAMILY_ID, 1002, ROLE.CO_CAPTAIN, 110);
    add(DEMO_FAMILY_ID, 1003, ROLE.ADMIN, 100);
    add(DEMO_FAMILY_ID, 1004, ROLE.MEMBER, 60);
    add(DEMO_FAMILY_ID, free.pop()!, ROLE.CO_CAPTAIN, 90);
    add(DEMO_FAMILY_ID, free.pop()!, ROLE.ADMIN, 80);
    add(DEMO_FAMILY_ID, free.pop()!, ROLE.ADMIN, 70);
    // The first three joined within the last hour, so they fall under NEW_MEMBER_HOURS and must
    // not be listed as inactive even without experience.
    for (let i = 0; i < 39; i++) add(DEMO_FAMILY_ID, free.pop()!, ROLE.MEMBER, i < 3 ? 0 : r.int(2, 90));
    const reserve = 130;
    for (const f of families) {
      if (f.id === DEMO_FAMILY_ID) continue;
      // Near the end of the pool the size shrinks so that 130 users stay free. Once that mark is
      // reached, a family still takes one captain from the reserve. Even if all 63 other families
      // did so, 67 users would remain, enough for the 40 applicants below.
      const size = Math.min(r.int(2, 12), free.length - reserve);
      if (size <= 0) {
        add(f.id, free.pop()!, ROLE.CAPTAIN, r.int(30, 200));
        continue;
      }
      add(f.id, free.pop()!, ROLE.CAPTAIN, r.int(60, 200));
      for (let k = 1; k < size; k++) {
        // Position 0 is the captain added above. A family of 8 gets two co-captains, two admins
        // and three members; a family of 5 gets one co-captain and three members.
        const role = k <= (size > 6 ? 2 : 1) ? ROLE.CO_CAPTAIN : k <= 4 && size > 5 ? ROLE.ADMIN : ROLE.MEMBER;
        add(f.id, free.pop()!, role, r.int(1, 150));
      }
    }

    // Daily experience per member: last month's target is spread over the days, this month runs at the
    // family's own pace; some members are idle, which fills the inactive list.
    const insertExp = db.prepare('INSERT INTO member_exp (family_id, user_id, day, exp) VALUES (?, ?, ?, ?)');
    for (const f of families) {
      const list = members.get(f.id) ?? [];
      // Every seventh member has weight 0 and never earns anything. For the others a higher role
      // raises the possible weight, up to about 1.3 for a member and 4.3 for a captain.
      const weights = list.map((m, idx) => (idx % 7 === 6 ? 0 : 0.3 + r.next() * (m.role + 1)));
      const sum = weights.reduce((a, b) => a + b, 0) || 1;
      // Months are treated as 30 days long, so the real total of last month only comes near the
      // target. A target of 105000 gives 3500 a day.
      const perDay = f.lastMonthTarget / 30;
      for (let di = 0; di < days.length; di++) {
        const day = days[di];
        // The first seven characters of a day key are compared as its month. Months before the
        // last one also run at last month's rate, without the pace.
        const thisMonth = day.slice(0, 7) === dayKey(now).slice(0, 7);
        const dayTotal = perDay * (thisMonth ? f.pace : 1) * (0.6 + r.next() * 0.8);
        list.forEach((m, idx) => {
          // Every fifth member earns nothing on the last eight days, which spans the seven days of
          // the inactivity check. The day list is taken to run from oldest to newest. Users 1001
          // to 1004 hold positions 0 to 3 and so are never idle.
          const recentIdle = idx % 5 === 4 && di >= days.length - 8;
          // Each member gets a share by weight: with a day total of 3500 and weights adding up to
          // 20, a weight of 2 earns 350. The share of an idle member is not handed to the others.
          const exp = recentIdle ? 0 : Math.round((dayTotal * weights[idx]) / sum);
          // Days without experience get no row, so readers must take a missing row as zero.
          if (exp > 0) insertExp.run(f.id, m.userId, day, exp);
        });
      }
    }

    // Applications: a page and a bit for family 879 (with demo user 1005 among them) and a few elsewhere.
    const insertApp = db.prepare(
      'INSERT INTO applications (family_id, user_id, invite_user_id, status, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    // Memberships were popped from the end of the pool, so what remains here belongs to users
    // without a family.
    const applicants = free.slice(0, 25);
    insertApp.run(DEMO_FAMILY_ID, 1005, APP_STATUS.PENDING, now - 3 * 3600_000);
    // Applications are an hour apart, from 4 to 28 hours old, which leaves user 1005 with the
    // newest one at 3 hours.
    applicants.forEach((uid, i) => {
      insertApp.run(DEMO_FAMILY_ID, uid, APP_STATUS.PENDING, now - (i + 4) * 3600_000);
    });
    // The next 15 users of the pool, so nobody applies twice. A draw that lands on the demo family
    // is dropped, which keeps its count at 26.
    for (const uid of free.slice(25, 40)) {
      const target = r.pick(families).id;
      if (target !== DEMO_FAMILY_ID) insertApp.run(target, uid, APP_STATUS.PENDING, now - r.int(1, 72) * 3600_000);
    }

    // Rooms: 27 for family 879, a few for the others.
    const insertRoom = db.prepare(
      `INSERT INTO rooms (id, family_id, owner_id, room_id, name, announcement, country, language, level, member_num, member_max,
         online, enter_permission, panel, frame, newbie_tag, type_image, tags, game, sort_id)
       VALUES (@id, @familyId, @owner, @roomId, @name, @announcement, @country, @language, @level, @memberNum, @memberMax,
         @online, @permission, @panel, @frame, @newbie, @typeImage, @tags, @game, @sort)`,
    );
    let roomId = 300001;
    const roomWords = [
      'Lounge',
      'Karaoke',
      'Chill Zone',
      'Talk Show',
      'Game Night',
      'غرفة السهر',
      'संगीत कक्ष',
      '音乐房',
      'Sohbet Odası',
      'Ruang Santai',
    ];
    for (const f of families) {
      const count = f.id === DEMO_FAMILY_ID ? 27 : r.int(0, 6);
      // Each family received at least a captain above, so the remainder by list length that picks
      // the owner never divides by zero. Owners rotate through the list when there are more rooms
      // than members.
      const list = members.get(f.id) ?? [];
      for (let k = 0; k < count; k++) {
        const id = roomId++;
        // One draw decides between panel, frame and neither, so a room never has both: 0.1 gives a
        // panel, 0.3 a frame and 0.7 nothing. The badge draw below separates the newbie tag from
        // the type image in the same way.
        const decoration = r.next();
        const badge = r.next();
        insertRoom.run({
          id,
          familyId: f.id,
          owner: list[k % list.length].userId,
          roomId: String(7000000 + id),
          name: `${r.pick(roomWords)} ${k + 1}`,
          announcement: r.pick(ANNOUNCEMENTS),
          country: r.pick(COUNTRIES),
          language: r.pick(LANGUAGES),
          level: r.int(1, 9),
          memberNum: r.int(5, 300),
          memberMax: 500,
          online: r.int(0, 320),
          permission: r.chance(0.2) ? 2 : 1,
          panel: decoration < 0.25 ? '/media/svga/room_panel.svga' : '',
          frame: decoration >= 0.25 && decoration < 0.5 ? `/media/gen/room-frame/${(id % 5) + 1}.svg` : '',
          newbie: badge < 0.15 ? 'New' : '',
          typeImage:
            badge >= 0.15 && badge < 0.35 ? `/media/gen/badge/type/${r.pick(['music', 'game', 'chat'])}.svg` : '',
          tags: JSON.stringify(r.shuffle([...ROOM_TAGS]).slice(0, r.int(0, 2))),
          game: r.chance(0.15) ? JSON.stringify(r.pick(GAMES)) : null,
          sort: k,
        });
      }
    }

    // Follows: demo users follow many, and many follow them back (mutual follows are friends).
    const insertFollow = db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    );
    const everyone = Array.from({ length: USER_COUNT }, (_, i) => FIRST_USER_ID + i);
    for (const d of DEMO_USERS) {
      const others = r.shuffle(everyone.filter((id) => id !== d.uid));
      // The three slices overlap on purpose. The first 30 users are followed and follow back, the
      // next 15 are only followed, and those from 45 to 69 only follow. Pairs between two demo
      // users can come up twice, which OR IGNORE lets pass.
      others.slice(0, 45).forEach((id) => {
        insertFollow.run(d.uid, id, now - r.int(1, 300) * dayMs);
      });
      others.slice(0, 30).forEach((id) => {
        insertFollow.run(id, d.uid, now - r.int(1, 300) * dayMs);
      });
      others.slice(45, 70).forEach((id) => {
        insertFollow.run(id, d.uid, now - r.int(1, 300) * dayMs);
      });
    }
    for (let k = 0; k < 1500; k++) {
      const a = r.pick(everyone);
      const b = r.pick(everyone);
      // Both ends come from the same list, so equal picks are skipped and nobody follows
      // themselves.
      if (a !== b) insertFollow.run(a, b, now - r.int(1, 300) * dayMs);
    }

    // Recent chats and unread counts for the host simulator.
    const insertRecent = db.prepare('INSERT OR IGNORE INTO im_recent (uid, partner_id, at) VALUES (?, ?, ?)');
    const insertUnread = db.prepare('INSERT OR REPLACE INTO im_unread (uid, group_id, count) VALUES (?, ?, ?)');
    for (const d of DEMO_USERS) {
      r.shuffle(everyone.filter((id) => id !== d.uid))
        .slice(0, 30)
        .forEach((id, i) => {
          // Partners are ten minutes apart, from now for the first back to 290 minutes ago for the
          // thirtieth.
          insertRecent.run(d.uid, id, now - i * 600_000);
        });
    }
    for (const m of members.get(DEMO_FAMILY_ID) ?? [])
      insertUnread.run(m.userId, chatGroupFor(DEMO_FAMILY_ID), r.int(0, 130));
    // Has to follow the loop above, which already gave user 1001 a random count; this row replaces
    // it with a fixed 12.
    insertUnread.run(1001, chatGroupFor(DEMO_FAMILY_ID), 12);

    // Banners of the square.
    const insertBanner = db.prepare(
      'INSERT INTO banners (position, idx, image, link, banner_type, text, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insertBanner.run(
      'familyOne',
      0,
      '/media/gen/banner/1.svg',
      'vexo://vexo/activity/FamilyWeek?refer=family_banner',
      'activity',
      'Family Week',
      750,
      250,
    );
    insertBanner.run(
      'familyOne',
      1,
      '/media/gen/banner/2.svg',
      'vexo://vexo/wallet_func/RechargeDialogActivity?refer=family_banner',
      'recharge',
      'King Division Race',
      750,
      250,
    );
    insertBanner.run('familyOne', 2, '/media/gen/banner/3.svg', '', 'info', 'Invite & Win', 750, 250);

    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seeded_at', String(now));
  });
  // The family rows above are inserted without a name key, so this must come after the load; names
  // are compared through such keys, not as typed.
  fillNameKeys(db);
  // Move the freshly written pages into the data file, so reads do not look them up in a long log.
  db.pragma('wal_checkpoint(TRUNCATE)');
}
