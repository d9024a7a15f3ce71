/*
 * Supplies the fixed lookup lists and copies them into their tables the first time a database is
 * filled. The tables must already exist, so the schema has to be migrated before
 * insertReferenceData runs. Genders and relation types carry their own ids, while the plain name
 * lists take theirs from position, so list order is part of the stored data. The demo seed derives
 * its foreign keys from the same lists.
 */
import type { Db } from './schema'

export const GENDERS = [
  { id: 1, value: 'Homme', fr_value: 'Homme', en_value: 'Man' },
  { id: 2, value: 'Femme', fr_value: 'Femme', en_value: 'Woman' },
  { id: 3, value: 'Autre', fr_value: 'Autre', en_value: 'Other' },
]

/** `icon` names a generated glyph served under /uploads/icons/. */
export const RELATION_TYPES = [
  { id: 1, name: 'Amitié', icon: 'friends' },
  { id: 2, name: 'Relation sérieuse', icon: 'heart' },
  { id: 3, name: 'Mariage', icon: 'ring' },
  { id: 4, name: 'Networking', icon: 'briefcase' },
  { id: 5, name: "Partenariat d'affaires", icon: 'handshake' },
  { id: 6, name: 'Mentorat', icon: 'star' },
]

/**
 * Ids are index + 1: 'Musique' is 1 and 'Coupé-décalé' is 25. Append new names at the end, because
 * an insertion in the middle shifts later ids in newly filled databases while existing ones keep
 * the old numbers.
 */
export const INTERESTS = [
  'Musique', 'Danse', 'Cuisine', 'Voyages', 'Football', 'Basketball', 'Lecture', 'Cinéma',
  'Photographie', 'Mode', 'Art', 'Technologie', 'Entrepreneuriat', 'Spiritualité', 'Bénévolat',
  'Randonnée', 'Plage', 'Jeux vidéo', 'Théâtre', 'Gastronomie', 'Fitness', 'Natation', 'Écriture',
  'Jardinage', 'Coupé-décalé',
]

/**
 * The demo seed takes the first entry as the home country. Names must differ, since the table
 * declares them UNIQUE.
 */
export const COUNTRIES = [
  "Côte d'Ivoire", 'Ghana', 'Burkina Faso', 'Mali', 'Guinée', 'Libéria', 'Sénégal', 'Togo', 'Bénin',
  'Niger', 'Nigéria', 'Cameroun', 'Gabon', 'Congo', 'Maroc', 'France',
]

export const ACTIVITIES = [
  'Restauration', 'Commerce', "Technologies de l'information", 'Santé', 'Éducation', 'Finance et banque',
  'Agriculture', 'Transport et logistique', 'Arts et culture', 'Bâtiment et travaux publics',
  'Administration publique', 'Télécommunications', 'Tourisme et hôtellerie', 'Juridique', 'Mode et beauté',
]

export const REPORTING_TOPICS = [
  'Faux profil', 'Contenu inapproprié', 'Harcèlement', 'Arnaque ou fraude', 'Personne mineure', 'Autre',
]

const REFERENCE_DATE = '2026-01-15T09:00:00.000Z'

/** Reference lists are part of every database, seeded or not. */
export function insertReferenceData(db: Db): void {
  const has = db.prepare('SELECT COUNT(*) AS n FROM genders').get() as { n: number }
  // One gender row stands for the whole set, so names added to a list later don't reach a database
  // that is already filled.
  if (has.n > 0) return
  // A failure rolls back the six lists together; otherwise genders alone could remain and the
  // check above would skip the rest.
  db.transaction(() => {
    const gender = db.prepare('INSERT INTO genders (id, value, fr_value, en_value) VALUES (?, ?, ?, ?)')
    for (const g of GENDERS) gender.run(g.id, g.value, g.fr_value, g.en_value)
    const relation = db.prepare('INSERT INTO relation_types (id, name, icon, updated_at) VALUES (?, ?, ?, ?)')
    for (const r of RELATION_TYPES) relation.run(r.id, r.name, r.icon, REFERENCE_DATE)
    const interest = db.prepare('INSERT INTO interests (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
    INTERESTS.forEach((name, i) => interest.run(i + 1, name, REFERENCE_DATE, REFERENCE_DATE))
    const country = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)')
    COUNTRIES.forEach((name, i) => country.run(i + 1, name))
    const activity = db.prepare('INSERT INTO activities (id, name) VALUES (?, ?)')
    ACTIVITIES.forEach((name, i) => activity.run(i + 1, name))
    const topic = db.prepare('INSERT INTO reporting_topics (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
    REPORTING_TOPICS.forEach((name, i) => topic.run(i + 1, name, REFERENCE_DATE, REFERENCE_DATE))
  })()
}
