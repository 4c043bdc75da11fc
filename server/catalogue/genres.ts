/** Channel groups of the demo catalogue: each has its category, its look (media loop) and its kind of programmes. */
export type Genre =
  'general' | 'news' | 'sport' | 'cinema' | 'kids' | 'science' | 'music' | 'radio-music' | 'radio-talk';

/**
 * What a channel inherits from its group: generateCatalogue copies the category and the loop into
 * each ChannelSpec, except where a TV channel is given no category or the two-track loop.
 */
export interface GenreInfo {
  /** "category_id" of the channel records. */
  categoryId: number;
  /** Name of the media loop that channels of this group play. */
  loop: string;
  /**
   * Agrees with the name list that uses the group: the two radio groups appear only in
   * RADIO_NAMES, the others only in TV_NAMES.
   */
  kind: 'tv' | 'radio';
}

/**
 * The Record type makes a new Genre fail to compile until it has an entry here. Groups may share a
 * loop, as general and news do, but category ids differ. Radio loops have to keep the "radio-"
 * prefix and TV loops must not use it, because the catalogue tests tell them apart by it.
 */
export const GENRES: Record<Genre, GenreInfo> = {
  general: { categoryId: 1, loop: 'news', kind: 'tv' },
  news: { categoryId: 2, loop: 'news', kind: 'tv' },
  sport: { categoryId: 3, loop: 'sport', kind: 'tv' },
  cinema: { categoryId: 4, loop: 'cinema', kind: 'tv' },
  kids: { categoryId: 5, loop: 'kids', kind: 'tv' },
  science: { categoryId: 6, loop: 'cinema', kind: 'tv' },
  music: { categoryId: 7, loop: 'kids', kind: 'tv' },
  'radio-music': { categoryId: 21, loop: 'radio-wave', kind: 'radio' },
  'radio-talk': { categoryId: 22, loop: 'radio-drive', kind: 'radio' },
};

/** Channel names of the catalogue with their groups; larger catalogues repeat them with a number. */
export const TV_NAMES: ReadonlyArray<readonly [string, Genre]> = [
  ['Первый городской', 'general'],
  ['Северное ТВ', 'general'],
  ['Телеканал Родина', 'general'],
  ['Волга ТВ', 'general'],
  ['Седьмой канал', 'general'],
  ['Панорама', 'general'],
  ['Столица Плюс', 'general'],
  ['Открытый эфир', 'general'],
  ['Земляки', 'general'],
  ['Вечерний город', 'general'],
  ['Новости 24', 'news'],
  ['Вести региона', 'news'],
  ['Экспресс-новости', 'news'],
  ['Деловой канал', 'news'],
  ['Мир сегодня', 'news'],
  ['Город говорит', 'news'],
  ['Спорт Арена', 'sport'],
  ['Футбол Клуб', 'sport'],
  ['Хоккей Лайв', 'sport'],
  ['Старт', 'sport'],
  ['Олимп', 'sport'],
  ['Экстрим', 'sport'],
  ['Шахматы ТВ', 'sport'],
  ['Кинозал', 'cinema'],
  ['Кино Премьер', 'cinema'],
  ['Сериал Хит', 'cinema'],
  ['Ретро кино', 'cinema'],
  ['Комедия', 'cinema'],
  ['Детектив', 'cinema'],
  ['Киносемья', 'cinema'],
  ['Кинолента', 'cinema'],
  ['Мелодрама', 'cinema'],
  ['Мультляндия', 'kids'],
  ['Карусель чудес', 'kids'],
  ['Радуга', 'kids'],
  ['Теремок', 'kids'],
  ['Почемучка', 'kids'],
  ['Планета знаний', 'science'],
  ['Живая природа', 'science'],
  ['История', 'science'],
  ['Открытия', 'science'],
  ['Космос ТВ', 'science'],
  ['Путешествия', 'science'],
  ['Муз Волна', 'music'],
  ['Ретро Хит', 'music'],
  ['Бит ТВ', 'music'],
  ['Народная песня', 'music'],
  ['Джаз ТВ', 'music'],
];

/**
 * Picked by position modulo the list length, so 60 channels use these 12 names once each and a
 * thirteenth radio channel becomes "Радио Рассвет 2". Names must stay distinct, or titles would
 * collide within a round. Reordering them changes which title and genre a given seed's channels
 * get.
 */
export const RADIO_NAMES: ReadonlyArray<readonly [string, Genre]> = [
  ['Радио Рассвет', 'radio-music'],
  ['Бархат FM', 'radio-music'],
  ['Волна 101', 'radio-music'],
  ['Джаз на крыше', 'radio-music'],
  ['Говорит Город', 'radio-talk'],
  ['Радио Полночь', 'radio-music'],
  ['Лёгкий эфир', 'radio-music'],
  ['Классика и мы', 'radio-music'],
  ['Радио Дорога', 'radio-talk'],
  ['Рок-причал', 'radio-music'],
  ['Радио Сказка', 'radio-talk'],
  ['Спорт-Эфир', 'radio-talk'],
];

/**
 * Drawn at random for TV channels, apart from every thirteenth, which has none. Radio channels
 * don't draw from this list, so editing it alters TV packages only.
 */
export const PACKAGES = ['Базовый', 'Расширенный', 'Премиум'] as const;
