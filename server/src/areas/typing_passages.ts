/**
 * The demo typing courses. Passages are typed into a single-line input, so each is one line:
 * sentences and paragraphs are joined by single spaces, with no tabs or line breaks, and only
 * characters that a standard keyboard of the passage's language can produce.
 */

export type TypingLevel = 'beginner' | 'intermediate' | 'advanced';
/**
 * The language belongs to a course and not to a lesson, so one value speaks for each passage the
 * course holds. Both English courses use 'en' and the Arabic one uses 'ar'. The union exists only
 * at compile time: it stops a misspelt code in this module, but nothing here compares a passage's
 * characters with its language. A passage in a third language needs this union widened first, and
 * then whatever code branches on the two present values has to be looked through.
 */
export type TypingLanguage = 'en' | 'ar';

/**
 * A lesson carries neither an id nor a position number: its place in the course's lessons array is
 * its only order, so moving an entry changes the sequence. It has no language of its own either,
 * which means code handed a single lesson must also be given the course to know which keyboard the
 * text calls for. The fields are plain strings that can be reassigned, and the objects are shared
 * by each importer of this module, so copy a lesson before changing it.
 */
export interface TypingLessonSeed {
  /**
   * Names differ within each course, though the types do not enforce it, so check for a clash when
   * adding one. A drill's name can also make a promise about its text: the home row lesson lists a
   * s d f j k l, and its passage uses those seven letters and the space, nothing else. Change such
   * a name and its text together. In the Arabic course the names are in Arabic.
   */
  name: string;
  /**
   * Set separately from the course's level, because a course climbs as it goes. Foundations is a
   * 'beginner' course whose last two of seven lessons are 'intermediate'; the professional course
   * has three 'intermediate' lessons followed by three 'advanced'; the Arabic one has two of each
   * level. Two rules hold throughout: a lesson is never easier than its course, and the level
   * never drops from one lesson to the next. Reading the course level in place of this one would
   * understate the later lessons.
   */
  level: TypingLevel;
  /**
   * The whole passage as one string, built by line() from fragments that are split only to keep
   * the source readable. A backslash before an apostrophe belongs to the source and not to the
   * passage: 'That\'s' is typed as six characters. The English texts keep to straight quotes and
   * plain apostrophes, so text pasted from a word processor needs its curly quotes and long dashes
   * replaced, or the typist meets characters that the keys do not give directly.
   */
  text: string;
}

/**
 * A course owns its lessons by nesting them, so there is no key to keep in step between the two
 * types. Like a lesson, it has no id or position: the order comes from TYPING_COURSES. Whatever an
 * area's seed step copies out of these records is written once per database file, since
 * openDatabase skips the seed when that area's flag is present; a later edit here therefore leaves
 * rows already stored as they were until the file is reset.
 */
export interface TypingCourseSeed {
  /**
   * Written in the language being taught, so the Arabic course has an Arabic name beside its
   * English tagline. The three names are distinct, which nothing here checks; keep them so, since
   * a course has no other identifier to tell it from its neighbours.
   */
  name: string;
  /**
   * English in each course, the Arabic one included. It therefore does not follow the language
   * field: text direction or a font picked from 'ar' suits that course's name and passages, but
   * not this line.
   */
  tagline: string;
  /**
   * Applies to the lessons as a group, because a lesson has no field to override it. A course that
   * mixed English and Arabic passages could not be described with these types; split it into two
   * courses instead.
   */
  language: TypingLanguage;
  /**
   * The level at which the course starts, equal to that of its first lesson in the three courses
   * here, and not an average or the highest level reached. The Arabic course is 'beginner'
   * although it ends with two 'advanced' texts. If an easier lesson is put in front, lower this
   * value too, or the course will claim a harder start than it has.
   */
  level: TypingLevel;
  /**
   * The array order is the teaching order, since no lesson stores a number. The readonly modifier
   * makes the compiler refuse a push, a sort in place or a replaced element, but it has no effect
   * at run time and does not cover the fields of the lessons inside. An empty array would satisfy
   * the type, so a course without lessons is not caught here.
   */
  lessons: readonly TypingLessonSeed[];
}

/**
 * Joins the fragments with one space and does nothing more: line('a b', 'c') gives 'a b c'. It
 * neither trims nor skips, so a fragment that ends in a space, or an empty one in the middle, puts
 * two spaces in the passage, and a call without fragments gives an empty string. Fragments may
 * break in mid-sentence, as long as the break falls between two words. As a const arrow function
 * it must stay above the courses, which call it while the module loads.
 */
const line = (...parts: string[]) => parts.join(' ');

/**
 * New keys arrive in steps, and the texts keep to them. The home row lesson uses seven letters;
 * the top row lesson adds more but has no z, x, c, v, b, n or m; the bottom row lesson brings
 * those in, together with the full stop. Capitals first appear in the fifth lesson, whose only
 * mark is the full stop, and quotes, commas and question marks wait for the sixth. Digits occur in
 * none of the seven. Check a reworded drill letter by letter, because one stray word breaks the
 * sequence.
 */
const foundations: TypingCourseSeed = {
  name: 'English Typing Foundations',
  tagline: 'Learn the keyboard row by row, then build speed with common words and short prose.',
  language: 'en',
  level: 'beginner',
  lessons: [
    {
      name: 'Home row: a s d f j k l',
      level: 'beginner',
      text: line(
        'fff jjj fff jjj fjf jfj ddd kkk dkd kdk sss lll sls lsl aaa fjdk slaf asdf jkl asdf jkl',
        'a as ask asks add adds all alas dad dads fad fall falls flask lad lads lass sad salad salads',
        'a lad asks dad dad asks a lass all lads fall a sad lass adds salad dad adds a flask',
        'as all lads ask a lass alas a lad falls dads add salads a lass asks all lads',
      ),
    },
    {
      name: 'Top row: q w e r t y u i o p',
      level: 'beginner',
      text: line(
        'qqq ppp www ooo eee iii rrr uuu ttt yyy qwer uiop tyu rew yuio trew poi',
        'we type at the keys of the top row the quiet writer types her poetry at the desk',
        'three girls sat there for forty hours you were quite right to try it yourself',
        'the water is deep here so stay out the dog ate our pie yesterday',
        'keep your wrists light a good typist sits upright put the paper to the left of the desk',
        'it is quite easy after a short rest the old tower stood for eighty years',
      ),
    },
    {
      name: 'Bottom row: z x c v b n m',
      level: 'beginner',
      text: line(
        'zzz mmm xxx nnn ccc bbb vvv zxcv bnm mnb vcxz cvbn mnbv',
        'my cousin came back from a cabin by the mountain. the brave zebra moved across the zone.',
        'mix the cocoa with warm milk and serve it in a cup. vivid banners hung above the main venue.',
        'the van can carry seven boxes and a canvas bag. the men climbed a maze of narrow lanes.',
        'a calm mind can manage a busy november. six brown cubs came near the camp by the river.',
      ),
    },
    {
      name: 'Common words: the first hundred',
      level: 'beginner',
      text: line(
        'the of and a to in is you that it he was for on are as with his they at be this have from',
        'or one had by word but not what all were we when your can said there use an each which she do',
        'how their if will up other about out many then them these so some her would make like him into',
        'time has look two more write go see number no way could people my than first water been call',
        'who oil its now find long down day did get come made may part over new sound take only little',
        'work know place year live me back give most very after thing our just name good sentence man',
      ),
    },
    {
      name: 'Capital letters and full stops',
      level: 'beginner',
      text: line(
        'Anita lives in Pune. Her brother Karan works in Delhi. On Monday they spoke on the phone for an hour.',
        'Karan said that his new office is near a big park. Anita told him about her typing class at the institute.',
        'She practises every evening after dinner. Her speed has gone up from twenty to thirty words a minute.',
        'Karan was very happy to hear the news. He promised to visit her in December.',
      ),
    },
    {
      name: 'Punctuation: quotes and questions',
      level: 'intermediate',
      text: line(
        '"Have you seen my keys?" asked Meera, looking under the cushions. "They were on the table a minute ago."',
        'Her brother did not look up from his book. "Try your coat pocket," he said.',
        '"That\'s where they were last time, and the time before that."',
        'Meera checked, and there they were. "How did you know?" she asked. He smiled.',
        '"Because you always say the same thing: I\'ll just put them here for a second!"',
        'She laughed, picked up her bag and hurried out; the bus, as usual, was already at the corner.',
      ),
    },
    {
      name: 'Short prose: a morning at the library',
      level: 'intermediate',
      text: line(
        'The city library opens at nine, but a small group of readers is always waiting on the steps a few minutes early.',
        'There is a retired teacher who reads the morning papers from front to back, a pair of students preparing for their exams,',
        'and a young mother who brings her son to the picture books on the ground floor.',
        'When the doors open, each of them goes straight to a favourite seat.',
        'The librarian, Mrs. Das, greets everyone by name. She has worked there for twenty years and can find almost any book without looking it up.',
        'By ten o\'clock the reading room is full, and the only sounds are the turning of pages and the soft tapping of keys from the computer corner.',
        'It is one of the quietest and busiest places in the city.',
      ),
    },
  ],
};

/**
 * Digits, percentages and abbreviations appear from the first lesson on, and the figures agree
 * with each other, so change them together. In the order letter, 12 x 6,450 + 6 x 18,900 + 24 x
 * 1,275 = 221,400; 18% GST adds 39,852 and delivery 2,500, which makes 263,752, written 2,63,752
 * in Indian digit grouping. In the minutes, 14 of 18 tasks is about 78%; in the sales report, 1.92
 * of 4.86 crore is 39.5%. The numbered comments in the endurance lesson mark its ten paragraphs
 * and never reach the text, which stays one line.
 */
const professional: TypingCourseSeed = {
  name: 'Professional English Typing',
  tagline: 'Business emails, letters, minutes and reports, with the numbers and punctuation of real office work.',
  language: 'en',
  level: 'intermediate',
  lessons: [
    {
      name: 'Business email: meeting request',
      level: 'intermediate',
      text: line(
        'Subject: Request for a meeting on the new billing system. Dear Ms. Kapoor, I hope this message finds you well.',
        'Our team has finished testing the new billing system, and we would like to present the results to you before the rollout planned for next month.',
        'Would you be available for a forty-five minute meeting on Tuesday, 12 August, at 11:00 a.m., or on Wednesday, 13 August, at 3:30 p.m.?',
        'We will share a short demonstration, a summary of the issues we found during testing and our recommendations for training the accounts staff.',
        'If neither time suits you, please let me know a few slots that would work better, and I will book the room and send a calendar invitation.',
        'Thank you for your time. Kind regards, Rahul Verma, Project Coordinator, Finance Systems',
      ),
    },
    {
      name: 'Business letter: order confirmation',
      level: 'intermediate',
      text: line(
        'Dear Mr. Fernandes, Thank you for your order no. SO-20417, placed on 3 June. We are pleased to confirm the following items:',
        '12 ergonomic office chairs (model EC-200) at INR 6,450 each, 6 adjustable standing desks (model SD-90) at INR 18,900 each,',
        'and 24 desk lamps at INR 1,275 each. The total value of the order, including 18% GST and delivery charges of INR 2,500, is INR 2,63,752.',
        'The goods will be dispatched from our Pune warehouse within five working days, and you will receive a tracking number by email as soon as they leave.',
        'Please check each package on arrival and report any damage within 48 hours, so that we can arrange a replacement at no cost to you.',
        'An invoice for the full amount will be sent separately; payment is due within 30 days of delivery.',
        'If you have any questions about this order, please call our customer desk on 020 4123 7788 or reply to this letter, quoting your order number.',
        'We appreciate your business and look forward to serving you again. Yours sincerely, Neha Joshi, Sales Manager, Sahyadri Office Supplies',
      ),
    },
    {
      name: 'Customer reply: delayed delivery',
      level: 'intermediate',
      text: line(
        'Dear Mrs. Rao, Thank you for writing to us about your order, which was due to arrive on Monday.',
        'I am sorry that it has not reached you yet, and I understand how inconvenient this must be.',
        'I have checked with our courier partner, and the delay was caused by heavy rain that closed the highway near Nashik for two days.',
        'Your parcel is now back on the road and is expected to be delivered on Thursday between 10 a.m. and 6 p.m.',
        'You can follow its progress using the tracking number TR 5581 0932 on the courier\'s website.',
        'As an apology for the delay, we have refunded the delivery charge of INR 150 to your original payment method; it should appear in your account within three to five working days.',
        'If the parcel has not arrived by Friday, please reply to this email and I will personally arrange a replacement.',
        'Thank you for your patience. Warm regards, Imran Sheikh, Customer Care Team',
      ),
    },
    {
      name: 'Meeting minutes: project review',
      level: 'advanced',
      text: line(
        'Minutes of the project review meeting held on 18 July at 10:30 a.m. in Conference Room B.',
        'Present: S. Menon (chair), A. Gupta, L. D\'Souza, P. Kulkarni and R. Singh. Apologies: K. Bhatt.',
        '1. Progress: A. Gupta reported that 14 of the 18 planned tasks are complete, or about 78%. The data migration finished two days ahead of schedule.',
        '2. Budget: spending to date is INR 11.2 lakh against an approved budget of INR 15 lakh.',
        'L. D\'Souza warned that hardware prices have risen by roughly 6% and asked for a revised estimate before the next order.',
        '3. Risks: the vendor\'s support contract ends on 31 August; R. Singh will request a renewal quote by 25 July.',
        '4. Training: sessions for 40 staff will run from 4 to 8 August, in groups of 10.',
        'Action points: A. Gupta to circulate the updated timeline; L. D\'Souza to prepare the revised cost estimate; P. Kulkarni to book rooms for the training.',
        'The next meeting will be held on 1 August at the same time. The meeting closed at 11:45 a.m.',
      ),
    },
    {
      name: 'Report summary: quarterly sales',
      level: 'advanced',
      text: line(
        'Summary of sales for the second quarter (April to June).',
        'Total revenue for the quarter was INR 4.86 crore, an increase of 11.4% over the first quarter and 17.9% over the same quarter last year.',
        'The western region remained our largest market, contributing INR 1.92 crore, or 39.5% of the total.',
        'Growth was strongest in the southern region, where sales rose by 24.3% after two new distributors joined in April.',
        'Online orders accounted for 31% of revenue, compared with 26% in the previous quarter, and the average order value increased from INR 8,740 to INR 9,215.',
        'Returns fell to 2.1% of units sold, the lowest level in three years, following improvements to packaging.',
        'The main concern is the northern region, where revenue declined by 3.8% because of delays at a key supplier;',
        'a second supplier has been approved and should be fully active by the end of August.',
        'For the third quarter we forecast revenue of INR 5.10 to 5.25 crore, assuming stable prices and no further supply problems.',
        'Detailed figures for each region and product line are attached in Appendix A.',
      ),
    },
    {
      name: 'Endurance: writing clearly at work',
      level: 'advanced',
      text: line(
        // 1
        'Most of the writing done in an office is not meant to impress anyone. It is meant to be understood quickly, acted on correctly and filed away without confusion.',
        'An email that asks for a decision, a report that explains a problem, a note that records what was agreed at a meeting: each of these has a reader who is busy,',
        'who may be reading on a small screen between two other tasks, and who will not ask for an explanation if the text is unclear.',
        'They will simply guess, and a wrong guess can cost a day\'s work. Clear writing is therefore less a matter of talent than of respect for the reader\'s time.',
        // 2
        'The first habit of a clear writer is to decide, before typing a single word, what the reader should know or do after reading.',
        'If you cannot say it in one sentence, you are not yet ready to write. Put that sentence near the top.',
        'A manager who reads only the first two lines of your message should still know that the supplier has raised prices by 8% from 1 April,',
        'that the change will add about INR 35,000 to the monthly budget, and that you need approval for a new quotation by Friday.',
        'The details can follow, in the order in which the reader will need them.',
        // 3
        'The second habit is to prefer short, familiar words to long and impressive ones.',
        'Write "use" rather than "utilise", "start" rather than "commence", and "about" rather than "in the region of".',
        'Replace vague phrases with facts. "A significant delay" tells the reader very little; "a delay of six working days" tells them exactly what to plan for.',
        'Numbers deserve particular care. Check every figure against its source, write dates in a form that cannot be misread, such as 14 March 2025,',
        'and keep units consistent throughout the document.',
        // 4
        'Sentences, too, should be kept within a comfortable length. A sentence of fifteen to twenty words is easy to follow;',
        'a sentence of fifty words, with three commas and two conditions, forces the reader to go back and start again.',
        'When a sentence grows long, look for the point where it changes direction and break it there. Lists help as well.',
        'If you are asking for three things, say so, and number them, so that the reader can answer each one in turn.',
        // 5
        'Good structure is the third habit. Use paragraphs that each carry one idea, and begin each paragraph with a sentence that tells the reader what it is about.',
        'In longer documents, headings act as signposts, allowing a reader to jump to the section that concerns them.',
        'A report on a failed delivery, for example, might move from what happened, to why it happened, to what has been done, to what will change,',
        'and finally to what is needed from the reader. That order mirrors the questions a reader naturally asks.',
        // 6
        'Tone matters more than many writers realise. Written words lose the warmth of a voice and the softening effect of a smile,',
        'so a sentence that would sound friendly across a desk can seem cold or even rude on a screen. Be polite without being stiff.',
        'Thank people for their help, admit mistakes plainly, and avoid writing in capital letters, which most readers take as shouting.',
        'If you are angry, write the message, save it as a draft, and read it again an hour later before deciding whether to send it.',
        // 7
        'Every piece of writing also benefits from a careful second reading. Read your text once for sense, asking whether a stranger could act on it without calling you,',
        'and once for accuracy, checking names, figures, dates and attachments.',
        'Reading aloud, even quietly, reveals missing words and clumsy rhythms that the eye passes over.',
        'Spelling checkers are useful, but they will happily accept "form" where you meant "from", or "manager" where you meant "managers".',
        // 8
        'A few practical details make a large difference. Give every email a subject line that says what it is about,',
        'such as "Approval needed: revised supplier prices", rather than "Update" or "Query".',
        'Name attached files so that they make sense out of context, and mention in the message what each attachment contains.',
        'When you reply to a group, ask yourself whether everyone really needs your answer; a reply sent to forty people costs forty readers a minute each.',
        // 9
        'Know, too, when to stop writing and pick up the phone. A question that needs five emails to settle can often be answered in a two-minute call,',
        'after which a short message confirming what was agreed gives everyone the same record.',
        'Long chains of replies, each quoting the one before, bury the decision that matters under layers of old text;',
        'when a thread grows beyond three or four messages, start a fresh one that states the current position in a few lines.',
        // 10
        'None of these habits requires special gifts. They require attention, practice and a willingness to cut words that do no work.',
        'The reward is considerable. Colleagues answer your messages sooner, meetings become shorter because the facts were clear in advance,',
        'and your own ideas are more likely to be understood and accepted.',
        'In a working life made up of thousands of small messages, the ability to write clearly is one of the most practical skills you can build,',
        'and like typing itself, it grows steadily with every page you complete.',
      ),
    },
  ],
};

/**
 * The first drill keeps to the eleven letters its name lists; hamza forms such as those in the
 * second lesson's words come later. Punctuation starts with the third lesson and uses the Arabic
 * comma, semicolon and question mark, while the full stop is the ordinary one. The texts carry no
 * vowel marks and no digits, numbers being spelt out, so an added passage should do likewise.
 * Characters are stored in reading order, but an editor may draw the quotes and commas around them
 * in a different place, so go by the cursor when editing.
 */
const arabic: TypingCourseSeed = {
  name: 'أساسيات الكتابة بالعربية',
  tagline: 'Arabic keyboard drills, common words and everyday texts in Modern Standard Arabic.',
  language: 'ar',
  level: 'beginner',
  lessons: [
    {
      name: 'الصف الأوسط: ش س ي ب ل ا ت ن م ك ط',
      level: 'beginner',
      text: line(
        'ت ن ت ن م ك م ك ب ي ب ي س ش س ش ل ا ل ا ط ط',
        'بيت كتاب مكتب شمس سمك نسيم سلام بستان ملابس نبات تين لبن بنك شباك سكين بساط',
        'البيت الكتاب المكتب الشمس الناس يكتب تكتب نكتب كتبت كتبنا يسكن تسكن نسكن يلبس تلبس',
        'بسام يكتب كتابا بنت تسكن بيتا يمشي بسام تمشي البنت',
      ),
    },
    {
      name: 'كلمات شائعة',
      level: 'beginner',
      text: line(
        'في من إلى على عن مع هذا هذه ذلك التي الذي كان يكون قال بين بعد قبل كل بعض عند',
        'يوم اليوم الآن هنا هناك نعم لا كبير صغير جديد قديم جميل بيت مدرسة كتاب قلم ماء خبز شاي',
        'صديق أخ أخت أب أم عمل وقت سنة شهر أسبوع صباح مساء ليل نهار طريق سيارة مدينة قرية',
      ),
    },
    {
      name: 'التعلم: يوم في المكتبة',
      level: 'intermediate',
      text: line(
        'أذهب إلى المكتبة العامة كل يوم سبت، فأنا أحب هدوء المكان ورائحة الكتب القديمة.',
        'أجلس عادة قرب النافذة، وأفتح دفتري وأبدأ بقراءة فصل جديد.',
        'إذا لم أفهم كلمة، أبحث عنها في المعجم وأكتب معناها في الهامش.',
        'بعد ساعتين أشعر بقليل من التعب، فأخرج إلى الحديقة وأشرب كوبا من الشاي، ثم أعود وأكمل القراءة حتى موعد الغداء.',
        'تعلمت في المكتبة أن القراءة اليومية، ولو لنصف ساعة، أنفع من قراءة طويلة مرة واحدة في الشهر.',
        'هل تقرأ أنت كل يوم؟',
      ),
    },
    {
      name: 'العمل: طلب إجازة',
      level: 'intermediate',
      text: line(
        'السيد مدير قسم المبيعات المحترم، تحية طيبة وبعد،',
        'أود أن أطلب منكم إجازة لمدة ثلاثة أيام، من يوم الأحد إلى يوم الثلاثاء من الأسبوع القادم، وذلك لحضور حفل زفاف أخي في مدينة أخرى.',
        'لقد أنهيت التقرير الشهري وأرسلته إلى زملائي في القسم، واتفقت مع زميلتي سارة على متابعة طلبات العملاء خلال غيابي.',
        'وسأكون متاحا على الهاتف في الحالات العاجلة.',
        'أشكركم على تفهمكم، وتفضلوا بقبول فائق الاحترام. المخلص، أحمد',
      ),
    },
    {
      name: 'العمل من المنزل',
      level: 'advanced',
      text: line(
        'أصبح العمل من المنزل جزءا من حياة كثير من الموظفين.',
        'ولهذا النوع من العمل فوائد واضحة؛ فهو يوفر الوقت الذي كان يضيع في الطريق، ويمنح الموظف حرية أكبر في تنظيم يومه.',
        'لكنه يحتاج أيضا إلى انضباط كبير.',
        'ينصح الخبراء بتخصيص مكان هادئ للعمل بعيدا عن التلفاز، وبالبدء في ساعة ثابتة كل صباح، وبأخذ استراحة قصيرة كل ساعة للمشي أو شرب الماء.',
        'ومن المهم كذلك أن يبقى الموظف على تواصل مع زملائه، فالرسائل القصيرة والاجتماعات عبر الإنترنت تحافظ على روح الفريق.',
        'وفي نهاية اليوم، يجب أن يغلق الحاسوب ويعود إلى أسرته، حتى لا يختلط العمل بالحياة الخاصة.',
        'هل جربت العمل من المنزل؟ وما أصعب شيء فيه بالنسبة إليك؟',
      ),
    },
    {
      name: 'السفر: رحلة إلى البحر',
      level: 'advanced',
      text: line(
        'في الصيف الماضي سافرت مع عائلتي إلى مدينة ساحلية صغيرة لنقضي أسبوعا على شاطئ البحر.',
        'انطلقنا بالقطار في الصباح الباكر، وكانت الرحلة طويلة لكنها ممتعة، فقد مررنا بحقول خضراء وقرى هادئة وجبال بعيدة.',
        'عندما وصلنا، استقبلنا صاحب الفندق بابتسامة، وأعطانا غرفة تطل على البحر.',
        'كنا نستيقظ كل يوم على صوت الأمواج، ونتناول الفطور في الشرفة، ثم نسير على الرمل حتى نصل إلى الميناء القديم.',
        'هناك يبيع الصيادون السمك الطازج، ويجلس كبار السن في المقاهي يتحدثون عن الأيام الماضية.',
        'وفي أحد الأيام استأجرنا قاربا صغيرا وزرنا جزيرة قريبة، وسبح أخي الصغير في البحر لأول مرة في حياته.',
        'تعلمت من هذه الرحلة أن السفر لا يحتاج إلى مال كثير، بل إلى فضول وعين مفتوحة وقلب مستعد للتعرف على الناس.',
        'متى ستكون رحلتك القادمة؟ وإلى أين تحب أن تذهب؟',
      ),
    },
  ],
};

/** In the order the app lists them; each course's lessons in lesson order. */
export const TYPING_COURSES: readonly TypingCourseSeed[] = [foundations, professional, arabic];
