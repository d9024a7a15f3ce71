/*
 * Fills a database that holds no users with demo content, so the app has members, requests, chats
 * and stories to show from the start. One generator with a fixed seed feeds a loop that writes
 * each member with their photos, interests and relation types, and the demo account's own links
 * are then written by fixed member ids. The reference rows for genders, activities, interests and
 * relation types must already be stored, because openDb turns foreign keys on. Everything is
 * written in one transaction, and dates are counted back from the moment of seeding.
 */
import type { Log } from '../context'
import { maskMobile } from '../logging'
import { SEED_VIDEO } from '../seedArt'
import { ACTIVITIES, COUNTRIES, INTERESTS, RELATION_TYPES } from './reference'
import type { Db } from './schema'

/**
 * Its digits after the country code begin with 05 and the generated numbers with 07, so the UNIQUE
 * mobile_number column cannot see a clash between them.
 */
export const DEMO_MOBILE = '+2250500000000'
/**
 * The demo account is not counted: at scale 1 the users table gets 41 rows.
 */
export const SEED_MEMBERS = 40

/**
 * Also used for members of gender 3, who get the feminine job titles too.
 */
const WOMEN = ['Aya', 'Adjoua', 'Awa', 'Fatou', 'Aminata', 'Mariam', 'Akissi', 'Affoué', 'Nadège', 'Christelle', 'Ruth', 'Grâce', 'Salimata', 'Laetitia', 'Estelle', 'Bintou', 'Prisca', 'Marie-Laure', 'Émilienne', 'Ange']
const MEN = ['Koffi', 'Yao', 'Kouassi', 'Serge', 'Mamadou', 'Ibrahim', 'Konan', 'Didier', 'Franck', 'Arsène', 'Moussa', 'Hervé', 'Jean-Marc', 'Souleymane', 'Patrick', 'Wilfried', 'Lassina', 'Cédric']
const FAMILY = ['Kouamé', 'Koné', 'Traoré', "N'Guessan", 'Yao', 'Bamba', 'Ouattara', 'Kouadio', 'Diabaté', 'Coulibaly', 'Assi', 'Brou', 'Touré', 'Gnagne', 'Aka', 'Séka', 'Djédjé', 'Zadi']
const ABIDJAN = ['Cocody', 'Yopougon', 'Marcory', 'Plateau', 'Treichville', 'Koumassi', 'Abobo', 'Port-Bouët', 'Adjamé', 'Riviera', 'Angré', 'Deux-Plateaux']
const AROUND = ['Bingerville', 'Grand-Bassam', 'Anyama', 'Songon', 'Dabou', 'Jacqueville', 'Assinie']
/**
 * Six pairs, matched to the six ids that fall abroad at scale 1; a longer list would leave its
 * last entries without a member at that scale.
 */
const ABROAD: [string, string][] = [['Accra', 'Ghana'], ['Dakar', 'Sénégal'], ['Ouagadougou', 'Burkina Faso'], ['Bamako', 'Mali'], ['Lomé', 'Togo'], ['Paris', 'France']]
/** For each activity area, a profession as a man's and as a woman's title. */
const PROFESSIONS: Record<string, [string, string]> = {
  Restauration: ['Chef cuisinier', 'Cheffe cuisinière'],
  Commerce: ['Commerçant', 'Commerçante'],
  "Technologies de l'information": ['Développeur web', 'Développeuse web'],
  Santé: ['Infirmier', 'Infirmière'],
  Éducation: ['Enseignant', 'Enseignante'],
  'Finance et banque': ['Conseiller bancaire', 'Conseillère bancaire'],
  Agriculture: ['Ingénieur agronome', 'Ingénieure agronome'],
  'Transport et logistique': ['Logisticien', 'Logisticienne'],
  'Arts et culture': ['Photographe', 'Styliste'],
  'Bâtiment et travaux publics': ['Architecte', 'Architecte'],
  'Administration publique': ['Attaché administratif', 'Attachée administrative'],
  Télécommunications: ['Ingénieur réseaux', 'Ingénieure réseaux'],
  'Tourisme et hôtellerie': ['Guide touristique', "Réceptionniste d'hôtel"],
  Juridique: ['Avocat', 'Avocate'],
  'Mode et beauté': ['Coiffeur', 'Maquilleuse'],
}
const BIOS = [
  "J'aime les balades sur la lagune et les bons garbas entre amis.",
  'Passionnée de musique, toujours partante pour un concert au Palais de la Culture.',
  'Entrepreneur dans l’âme, je cherche des personnes qui avancent.',
  'Le week-end, direction Assinie ou Grand-Bassam.',
  'Curieux de tout, fan de football et de bonne cuisine.',
  'Je crois aux rencontres simples et sincères.',
]
/** Places said with an article. */
const AT: Record<string, string> = { Plateau: 'au Plateau', 'Deux-Plateaux': 'aux Deux-Plateaux', Riviera: 'à la Riviera' }
/** What a member says beside their card, by where they live and, in French, by their gender. */
const REASONS: (((city: string, woman: boolean) => string) | null)[] = [
  (city) => `Disponible pour un café ${AT[city] ?? `à ${city}`}`,
  (_city, woman) => (woman ? 'Nouvelle sur Ombri' : 'Nouveau sur Ombri'),
  (_city, woman) => (woman ? 'Ouverte au networking' : 'Ouvert au networking'),
  null,
  null,
  null,
  null,
]

/** Small deterministic generator, so every fresh database holds the same demo. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, here and after each step.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so the index computed in
    // pick stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(1, 12) adds 0 to 11 to 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  // Draws without replacement from a copy, so the caller's list stays intact and no value comes
  // twice; a repeat would break the primary key of user_interests or user_relation_types. A list
  // shorter than the count drawn is returned whole, shuffled.
  const some = <T>(list: readonly T[], min: number, max: number): T[] => {
    const copy = [...list]
    const count = int(min, max)
    const out: T[] = []
    while (out.length < count && copy.length > 0) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0])
    return out
  }
  return { next, int, pick, some }
}

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Fills an empty database with the demo members and the demo account's own story; `scale` multiplies
 * the members (the first ones, the demo account's requests and conversations stay as at scale 1).
 */
export function seedDemo(db: Db, log: Log, scale = 1): void {
  // Any row in users counts, even one with deleted_at set, so seeding never mixes with existing
  // members.
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (existing.n > 0) return
  // The order of draws is part of the result: a draw added, removed or moved changes every value
  // drawn after it. Larger scales only add members at the end of the loop, so the first ones keep
  // their draws.
  const rnd = random(225)
  // Read once, so all dates agree with each other; they differ from one seeding to the next while
  // the drawn values do not.
  const now = Date.now()
  const hour = 3600 * 1000
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile_number, name, first_name, profil_pic, profil_pic_thumb, city_location, country, birthdate, gender_id,
       bio, profession, activity_id, account_status, registration_status, reason, responded_at, created_at)
     VALUES (@id, @mobile, @name, @first, @pic, @thumb, @city, @country, @birthdate, @gender, @bio, @profession, @activity, 1, 1, @reason, @created, @created)`,
  )
  const insertVideo = db.prepare('INSERT INTO videos (user_id, file_name, created_at, updated_at) VALUES (?, ?, ?, ?)')
  const insertPhoto = db.prepare('INSERT INTO photos (user_id, file_name, position, created_at) VALUES (?, ?, ?, ?)')
  const insertInterest = db.prepare('INSERT INTO user_interests (user_id, interest_id, position) VALUES (?, ?, ?)')
  const insertRelation = db.prepare('INSERT INTO user_relation_types (user_id, relation_type_id, position) VALUES (?, ?, ?)')
  const insertMatch = db.prepare('INSERT INTO matches (user_a, user_b, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  const insertRoom = db.prepare('INSERT INTO rooms (id, user_a, user_b, created_at) VALUES (?, ?, ?, ?)')
  const insertMessage = db.prepare('INSERT INTO messages (room_id, user_id, message, uuid, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertStory = db.prepare(`INSERT INTO stories (user_id, media, media_type, legend, expire_at, created_at) VALUES (?, ?, 'image', ?, ?, ?)`)
  const insertNotice = db.prepare(
    'INSERT INTO notifications (user_id, title, message, image, content_type, content_id, read_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )

  const members = SEED_MEMBERS * scale
  const names: string[] = []
  // All or nothing: a failure halfway leaves users empty, so the next call seeds again instead of
  // taking a partial demo for a complete one.
  db.transaction(() => {
    // Member 1 is the demo account; members 2 … 41 (and on, at a larger scale) are the others.
    for (let id = 1; id <= members + 1; id++) {
      const isDemo = id === 1
      // The demo account short-circuits here and in the draws of gender, first name and place, so
      // it uses up no random values there.
      const woman = isDemo || rnd.next() < 0.5
      const genderId = !isDemo && rnd.next() < 0.05 ? 3 : woman ? 2 : 1
      const first = isDemo ? 'Aïcha' : rnd.pick(genderId === 1 ? MEN : WOMEN)
      // Pictures that match the member's gender.
      const look = genderId === 1 ? '-m' : genderId === 2 ? '-w' : ''
      // At scale 1 this picks ids 3, 10, 17, 24, 31 and 38, whose id / 7 rounds down to 0 through
      // 5: one member for each entry of ABROAD. Larger ids wrap round the list.
      const abroad = !isDemo && id % 7 === 3
      // Each neighbouring country gets one member at least, so every country filter finds someone.
      const [place, country] = abroad ? ABROAD[Math.floor(id / 7) % ABROAD.length] : [rnd.next() < 0.8 ? rnd.pick(ABIDJAN) : rnd.pick(AROUND), COUNTRIES[0]]
      // The wizard's country step holds the place as one of the countries it lists: the demo
      // account, whose steps are all answered, stores what that step would have saved.
      const city = isDemo ? country : place
      // Activity ids run from 1 in the order of ACTIVITIES, hence the activity - 1 when the
      // profession is looked up.
      const activity = rnd.int(1, ACTIVITIES.length)
      const year = rnd.int(1978, 2003)
      // Member id sits at index id - 1, which the notifications below rely on.
      names.push(first)
      // Properties are evaluated in the order written, and several draw, so their order matters as
      // well. Mobile numbers differ by id: member 2 gets 10000000 + 15838, that is 10015838, after
      // the prefix. Days stop at 28 so that every month has them. Four of the seven REASONS are
      // null, and those members store no reason.
      insertUser.run({
        id,
        mobile: isDemo ? DEMO_MOBILE : `+22507${String(10000000 + id * 7919).slice(-8)}`,
        name: isDemo ? 'Koné' : rnd.pick(FAMILY),
        first,
        pic: `seed-portrait-${id}${look}.png`,
        thumb: `seed-thumb-${id}${look}.png`,
        city,
        country,
        birthdate: `${year}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
        gender: genderId,
        bio: rnd.pick(BIOS),
        profession: (PROFESSIONS[ACTIVITIES[activity - 1]] ?? ['Consultant', 'Consultante'])[genderId === 1 ? 0 : 1],
        activity,
        reason: isDemo ? null : (rnd.pick(REASONS)?.(city, genderId !== 1) ?? null),
        created: iso(now - rnd.int(2, 200) * 24 * hour),
      })
      // The clip shows a woman: only women's cards offer it.
      if (isDemo || (id % 4 === 2 && genderId === 2)) {
        // Besides the demo account, the candidates are ids 2, 6, 10 and so on, kept only when
        // their gender is 2; all rows name the same clip.
        insertVideo.run(id, SEED_VIDEO, iso(now), iso(now))
      }
      const photoCount = isDemo ? 3 : rnd.int(2, 4)
      // File names count from 1 and positions from 0.
      for (let k = 1; k <= photoCount; k++) insertPhoto.run(id, `seed-photo-${id}-${k}${look}.png`, k - 1, iso(now))
      // Interest ids are taken to be 1 to the list's length, while relation types carry their own
      // ids; position records the order drawn.
      rnd.some(INTERESTS.map((_, i) => i + 1), 3, 6).forEach((interest, position) => insertInterest.run(id, interest, position))
      rnd.some(RELATION_TYPES.map((r) => r.id), 1, 3).forEach((relation, position) => insertRelation.run(id, relation, position))
    }

    const demo = 1
    // Requests received by the demo account, one sent, and two contacts with conversations.
    for (const from of [5, 9, 14]) insertMatch.run(from, demo, 'pending', iso(now - 5 * hour), iso(now - 5 * hour))
    // The sender goes in user_a and the receiver in user_b, so this is the request the demo
    // account sent.
    insertMatch.run(demo, 20, 'pending', iso(now - 30 * hour), iso(now - 30 * hour))
    const contacts = [2, 3]
    for (const contact of contacts) insertMatch.run(contact, demo, 'accepted', iso(now - 72 * hour), iso(now - 70 * hour))
    const conversations: [number, [number, string][]][] = [
      [2, [[2, 'Bonsoir Aïcha, ravi de te rencontrer sur Ombri !'], [demo, 'Bonsoir ! Moi de même 😊'], [2, 'Tu es libre pour un café à Cocody samedi ?'], [2, 'Il y a un nouveau salon de thé à la Riviera.']]],
      [3, [[demo, 'Salut, j’ai vu que tu es dans la finance aussi.'], [3, 'Oui ! On pourrait échanger sur nos projets.'], [demo, 'Avec plaisir, dis-moi quand tu es disponible.']]],
    ]
    conversations.forEach(([contact, lines], index) => {
      // Room ids are given explicitly so the messages can refer to them: contact 2 gets room 1 and
      // contact 3 room 2.
      const roomId = index + 1
      insertRoom.run(roomId, contact, demo, iso(now - 70 * hour))
      lines.forEach(([sender, text], i) => {
        // Lines are 20 minutes apart and the last is 20 minutes old; the second conversation is 3
        // hours older. The four lines of room 1 are thus 80, 60, 40 and 20 minutes old.
        const at = now - (lines.length - i) * 20 * 60 * 1000 - index * 3 * hour
        // The contact's last messages wait unread; everything older has been read.
        const unread = sender !== demo && i >= lines.length - 2
        // Room 1 ends with two unread messages; in room 2 only the contact's line is unread, as
        // the final one is the demo account's own. Read messages are marked one minute after
        // sending.
        insertMessage.run(roomId, sender, text, `seed-${roomId}-${i}`, iso(at), unread ? null : iso(at + 60000))
      })
    })
    // A story expires 24 hours after its creation: one aged 2 hours has 22 left. Later calls do
    // not renew them, since users is no longer empty.
    const story = (user: number, k: number, legend: string, ageHours: number) =>
      insertStory.run(user, `seed-story-${user}-${k}.png`, legend, iso(now - ageHours * hour + 24 * hour), iso(now - ageHours * hour))
    story(demo, 1, 'Coucher de soleil sur la lagune', 2)
    story(2, 1, 'Samedi à Grand-Bassam', 3)
    story(3, 1, '', 5)
    story(3, 2, 'Nouveau bureau', 1)
    // The three requests above are matches 1 to 3.
    ;[5, 9, 14].forEach((from, index) => {
      const at = iso(now - 5 * hour)
      // content_id is index + 1 because the three requests were the first rows put in matches,
      // whose ids SQLite assigns from 1 in an empty table. The image path reads the stored
      // thumbnail name, which depends on the member's gender.
      insertNotice.run(demo, 'Nouvelle demande de connexion', `${names[from - 1]} souhaite se connecter avec vous.`, `/uploads/users/${from}/${(db.prepare('SELECT profil_pic_thumb AS t FROM users WHERE id = ?').get(from) as { t: string }).t}`, 'match', index + 1, null, at, at)
    })
    // The one notification seeded as already read, 6 hours after it was created.
    insertNotice.run(demo, 'Bienvenue sur Ombri', 'Votre profil a été validé. Bonnes rencontres !', null, 'info', null, iso(now - 90 * hour), iso(now - 96 * hour), iso(now - 90 * hour))
    // Member 5 both likes the demo account and has a pending request to it; 7 and 11 only like it.
    // On a connection from openDb, repeating this prepare returns the kept statement.
    for (const liker of [5, 7, 11]) db.prepare('INSERT INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)').run(liker, demo, iso(now - hour))
  })()
  // Logged once the transaction has committed, with the number masked.
  log.info(`Demo data: ${members} members and the demo account ${maskMobile(DEMO_MOBILE)}`)
}
