/*
 * Makes up the title, description, category and age rating of one guide programme from fixed
 * Russian word lists. The genre and the length in minutes choose the branch, and the caller's
 * random generator makes the choices inside it. The generator is shared and moves on with each
 * draw, so the number and order of draws are part of the result: adding, removing or reordering
 * one changes the texts that follow for the same seed. Short slots outside radio become fillers,
 * and the general genre hands part of its programmes to the cinema and news branches.
 */
import type { Random } from '../random';
import type { Genre } from './genres';

/** The words of one programme as the guide lists it. */
export interface ProgrammeText {
  title: string;
  /**
   * Null stands for a programme without a description; fillers have one in each case.
   */
  desc: string | null;
  category: string | null;
  /**
   * Zero is a real rating, for all ages, and differs from null, which means that no rating is
   * given.
   */
  age: number | null;
}

const FILMS = [
  'Тихая гавань',
  'Северный ветер',
  'Последний рейс',
  'Дом у реки',
  'Зимняя вишня',
  'Старый маяк',
  'Ночной перевал',
  'Письмо из прошлого',
  'Дорога на юг',
  'Белые ночи',
  'Осенний вальс',
  'Пропавший экспресс',
  'Ключ от сада',
  'Солнечный берег',
  'Время первых звёзд',
  'Город под снегом',
];
const SERIES = [
  'Следователь Громов',
  'Участок на окраине',
  'Больничные будни',
  'Семейный бизнес',
  'Таёжный патруль',
  'Отель «Полярный»',
  'Морской отряд',
  'Соседи',
];
const CARTOONS = [
  'Лесные друзья',
  'Весёлый паровозик',
  'Снежная сказка',
  'Котёнок Пух',
  'Робот Тик',
  'Морские приключения',
];
const DOCUMENTARIES = [
  'Тайны океана',
  'Города мира',
  'Великие реки',
  'Загадки древних цивилизаций',
  'Жизнь в пустыне',
  'Как это устроено',
  'Путь к звёздам',
  'Мастера и ремёсла',
];
const TEAMS = [
  'Восток',
  'Заря',
  'Металлург',
  'Сокол',
  'Звезда',
  'Торпедо',
  'Нева',
  'Уралец',
  'Маяк',
  'Старт',
];
const SPORT_EVENTS = [
  'Хоккей. Обзор тура',
  'Теннис. Турнир в Казани',
  'Биатлон. Масс-старт',
  'Профессиональный бокс',
  'Лёгкая атлетика. Чемпионат страны',
  'Волейбол. Кубок лиги',
  'Шахматы. Блиц-турнир',
];
const SHOWS = [
  'Доброе утро',
  'Разговор по душам',
  'Время покупок',
  'Кулинарный поединок',
  'Своя дача',
  'Сто вопросов',
];
const MUSIC = [
  'Хит-парад',
  'Концерт в Кремлёвском дворце',
  'Музыкальная ночь',
  'Песни нашего двора',
  'Живой звук',
];
const RADIO_MUSIC = [
  'Утреннее шоу',
  'Музыка без перерыва',
  'Джазовый вечер',
  'Ночной эфир',
  'Золотая коллекция',
];
const RADIO_TALK = [
  'Утро с нами',
  'Прямая линия',
  'Разговор с экспертом',
  'Городские истории',
  'Вечерняя сказка',
];

/**
 * The keys are the kinds passed to describe, not genres: cinema uses "film" or "series" depending
 * on length, both radio genres share "radio", and general programmes use "show".
 */
const DESCRIPTIONS: Record<string, readonly string[]> = {
  news: [
    'Главные события дня в стране и мире.',
    'Репортажи корреспондентов, комментарии экспертов и прогноз погоды.',
    'Оперативная информация о происшествиях, экономике и культуре.',
  ],
  sport: [
    'Прямая трансляция с комментариями специалистов.',
    'Лучшие моменты, голы и интервью после игры.',
    'Обзор последних спортивных событий и расписание соревнований.',
  ],
  film: [
    'Молодой инженер приезжает в северный городок и узнаёт семейную тайну.',
    'История дружбы, которая выдержала испытание временем.',
    'Детективная история с неожиданной развязкой.',
    'Лирическая комедия о любви, соседях и переменах.',
  ],
  series: [
    'Герои сталкиваются с новым запутанным делом.',
    'Старые обиды мешают команде работать вместе.',
    'Неожиданный гость меняет планы всей семьи.',
  ],
  kids: [
    'Весёлые и добрые истории для самых маленьких зрителей.',
    'Герои учатся дружить, делиться и помогать друг другу.',
  ],
  science: [
    'Авторы фильма отправляются туда, где почти не бывает людей.',
    'Учёные рассказывают о последних открытиях простым языком.',
    'Редкие кадры дикой природы и удивительные факты.',
  ],
  show: [
    'Гости программы делятся историями и советами.',
    'Интересные встречи, новости и хорошее настроение.',
  ],
  music: ['Популярные исполнители и любимые песни.', 'Лучшие записи разных лет в одной программе.'],
  radio: ['Музыка и разговоры в прямом эфире.', 'Ведущие отвечают на вопросы слушателей.'],
};

/**
 * Each pair is a title with its own description, drawn together so that the two fit each other.
 */
const FILLERS: ReadonlyArray<readonly [string, string]> = [
  ['Новости', 'Коротко о главном.'],
  ['Погода', 'Прогноз погоды на ближайшие дни.'],
  ['Анонсы', 'Что смотреть сегодня вечером.'],
  ['Музыкальная пауза', 'Музыка между программами.'],
];

/**
 * Joins up to two sentences of the given kind, or gives null for about one programme in ten. The
 * kinds used below all have an entry in the table, so a new kind needs its sentences added there
 * as well.
 */
function describe(random: Random, kind: string): string | null {
  if (random.chance(0.1)) return null;
  const sentences = DESCRIPTIONS[kind] ?? [];
  const first = random.pick(sentences);
  const second = random.pick(sentences);
  // The two draws are independent and may hit the same sentence, which is then used once. With the
  // two sentences of "kids" that happens about half the time.
  return first === second ? first : `${first} ${second}`;
}

/**
 * Each entry of the list is one possible outcome, so a null among them makes some programmes of
 * that genre unrated.
 */
function age(random: Random, ages: readonly (number | null)[]): number | null {
  return random.pick(ages);
}

/** Words for a programme of the given group and length; short ones are fillers between programmes. */
export function programmeText(genre: Genre, random: Random, minutes: number): ProgrammeText {
  // The limit is inclusive: a 15-minute news slot becomes a filler, a 16-minute one gets a news
  // title. Radio keeps its own titles at any length.
  if (minutes <= 15 && genre !== 'radio-music' && genre !== 'radio-talk') {
    const [title, desc] = random.pick(FILLERS);
    return { title, desc, category: random.chance(0.5) ? 'Информационная' : null, age: 0 };
  }
  // In the branches below the properties are evaluated from top to bottom, so title, description,
  // category and age draw from the generator in that order.
  switch (genre) {
    case 'news':
      return {
        title: random.pick(['Новости', 'Итоги дня', 'Вечерние новости', 'Экономика', 'Интервью', 'Репортаж']),
        desc: describe(random, 'news'),
        category: 'Новости',
        age: age(random, [0, 12, 16]),
      };
    case 'sport': {
      const home = random.pick(TEAMS);
      // The home team is taken out of the list first, so a team cannot play against itself.
      const away = random.pick(TEAMS.filter((team) => team !== home));
      // Both teams have been drawn by now even when the title comes from the event list instead,
      // which happens in about 60 percent of cases.
      const title = random.chance(0.4)
        ? `Футбол. Чемпионат России. «${home}» — «${away}»`
        : random.pick(SPORT_EVENTS);
      return {
        title,
        desc: describe(random, 'sport'),
        category: 'Спорт',
        age: age(random, [0, 6, 12, null]),
      };
    }
    case 'cinema':
      // From 80 minutes on a cinema slot is a feature film with a film description; a shorter one,
      // say 50 minutes, is a numbered episode of a series.
      return minutes >= 80
        ? {
            title: `Х/ф «${random.pick(FILMS)}»`,
            desc: describe(random, 'film'),
            category: 'Фильм',
            age: age(random, [12, 16, 18]),
          }
        : {
            title: `Т/с «${random.pick(SERIES)}». ${random.int(1, 40)}-я серия`,
            desc: describe(random, 'series'),
            category: 'Сериал',
            age: age(random, [12, 16, null]),
          };
    case 'kids':
      // An hour or more makes it a full-length cartoon, less makes it a cartoon series; the
      // science branch splits at the same length.
      return {
        title: `${minutes >= 60 ? 'М/ф' : 'М/с'} «${random.pick(CARTOONS)}»`,
        desc: describe(random, 'kids'),
        category: 'Мультфильм',
        age: 0,
      };
    case 'science':
      return {
        title: `${minutes >= 60 ? 'Д/ф' : 'Д/с'} «${random.pick(DOCUMENTARIES)}»`,
        desc: describe(random, 'science'),
        category: random.chance(0.8) ? 'Документальный' : null,
        age: age(random, [6, 12, null]),
      };
    case 'music':
      return { title: random.pick(MUSIC), desc: describe(random, 'music'), category: 'Музыка', age: 6 };
    case 'radio-music':
      return { title: random.pick(RADIO_MUSIC), desc: describe(random, 'radio'), category: null, age: null };
    case 'radio-talk':
      return {
        title: random.pick(RADIO_TALK),
        desc: describe(random, 'radio'),
        category: 'Разговорная',
        age: null,
      };
    case 'general': {
      // About 30 percent of general slots become cinema. The next check sees the remaining 70
      // percent and sends 30 percent of those, 21 percent of the total, to news, which leaves
      // about 49 percent for shows. The length is passed on, so a 90-minute slot turned over to
      // cinema becomes a film.
      if (random.chance(0.3)) return programmeText('cinema', random, minutes);
      if (random.chance(0.3)) return programmeText('news', random, minutes);
      return {
        title: random.pick(SHOWS),
        desc: describe(random, 'show'),
        category: 'Развлекательная',
        age: age(random, [0, 12, 16]),
      };
    }
  }
}
