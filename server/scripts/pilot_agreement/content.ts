// The text of the pilot workplace's collective agreement and its additional protocols. The article
// numbers and subjects are the ones the seeded calculator rules and payment plan cite, and the
// amounts are the payment plan's, so a member who opens a cited article reads the figure they were shown.

export interface AgreementArticle {
  /**
   * Typed by hand, not derived from the array position, so inserting or moving an article means
   * renumbering by hand. The number identifies an article only within its own document: the
   * agreement runs from 1 to 69 across its sections, while both protocols start again at 1, so a
   * lookup needs the document as well as the number. References inside the paragraphs are plain
   * text and do not follow a change made here. Their Turkish ordinal suffix also varies with the
   * number (38 inci, 40 ıncı, 33 üncü), so swapping the digits alone can leave a misspelt
   * reference.
   */
  number: number;
  /**
   * Holds the subject without the article number, so a caller that wants a full heading has to
   * join the two. Titles are not unique across documents: both protocols end with an article
   * called "Yürürlük", and a protocol article that amends another repeats the amended article's
   * title, as "Refakat izni" does for 33. Use `amends` for that link and not a title match,
   * because protocol articles that introduce something new have titles of their own and no
   * counterpart in the agreement.
   */
  title: string;
  /**
   * Order carries meaning, because lettered items are entries of their own, introduced by the
   * entry before them and sometimes followed by closing text. An index is therefore not a legal
   * paragraph number. In article 38 the first "fıkra" covers the introduction and items a) to f),
   * which are entries 0 to 6, so its item c) is entry 3. In article 33, which has no lettered
   * items, the second "fıkra" is simply entry 1. Splitting or merging strings changes what
   * references such as "birinci ve üçüncü fıkraları" point at.
   */
  paragraphs: string[];
  /** protocols only: the agreement article this one amends */
  amends?: number;
}
/**
 * A section has no number field; its ordinal is part of the heading text. The type checks the
 * shape but not the contents, so an empty article list, a repeated article number or a gap between
 * two sections would compile without complaint. Keeping the numbering continuous is up to whoever
 * edits the data.
 */
export interface AgreementSection {
  /**
   * In the agreement this holds the ordinal word, "BÖLÜM", a dash and the subject, all typed in
   * capitals. The ordinal has to agree with the section's place in `pilotAgreement.sections`,
   * since nothing computes it. The capitals are stored because plain `toUpperCase()` turns a
   * Turkish "i" into "I" and not "İ", so building the heading from lower case would misspell words
   * such as "BİRİNCİ". The protocols have one section each, headed with the protocol's own name
   * and number.
   */
  heading: string;
  /**
   * Kept in ascending number order, which is also the reading order. In the agreement the
   * numbering carries on from the previous section instead of restarting: the first section ends
   * at 7 and the second begins at 8. Adding an article in the middle therefore shifts the numbers
   * of the later sections too, along with the references to them in other articles and in the
   * protocols.
   */
  articles: AgreementArticle[];
}
/**
 * The common shape of the agreement and its protocols. It is made of strings, arrays and article
 * numbers, with no dates, functions or links between objects, so it can go through JSON and come
 * back with the same content. All five fields are required, but the compiler does not check that
 * they agree with each other: the term in the subtitle, the number of articles and the signing
 * date are also spelled out inside the article text and have to be kept in step by hand.
 */
export interface AgreementText {
  /**
   * The display name of the whole document. The agreement's is in capitals; a protocol's is in
   * mixed case and gives its number, a middle dot and its subjects. That protocol number also
   * appears in `id` and in the section heading, so renumbering a protocol touches all three.
   */
  title: string;
  /**
   * Display text that carries the period of validity in Turkish day.month.year notation. For the
   * agreement, the start and end dates exist just as text, here and in article 66, with no
   * machine-readable field beside them. For a protocol, the string names the parent agreement and
   * repeats `effectiveOn` in the other notation. The final article states the date once more, so a
   * changed start date has to be edited in all of these places.
   */
  subtitle: string;
  /**
   * Ready-made lines of the form label, colon, value. The list is wider than its name: besides the
   * worker and employer sides it holds the covered workplace, the branch of work and the type of
   * agreement. Its length is therefore not the number of parties, and code that needs the two
   * sides has to take the first two entries.
   */
  parties: string[];
  /**
   * Array order is document order. The agreement has twelve sections; a protocol wraps all its
   * articles in one, so that code walking sections and then articles can handle both kinds of
   * document in the same way.
   */
  sections: AgreementSection[];
  /**
   * A flat list in which position gives the meaning. Entry 0 is the place and signing date, not a
   * signatory; after it, a line naming a side is followed by the people signing for that side
   * until the next side's line. Sorting or filtering the list would detach signatories from the
   * side they sign for.
   */
  signatures: string[];
}
/**
 * Extends the base shape, so a protocol can be passed wherever an `AgreementText` is accepted. It
 * adds what is needed to tell several protocols apart and to place them in time. There is no
 * object reference to the agreement being changed: the parent is named in the subtitle and the
 * first article, and the link to a changed article is the number in `amends`. Because a protocol's
 * own articles also start at 1, `amends` has to be looked up in the agreement and not among the
 * protocol's articles.
 */
export interface ProtocolText extends AgreementText {
  /**
   * A lower-case ASCII key, free of Turkish letters and spaces. It needs to be unique within
   * `pilotProtocols`, which the type cannot enforce. Treat it as stable: anything that has stored
   * the value would no longer match after a rename, whereas the title can be reworded freely.
   */
  id: string;
  /**
   * The first day on which the protocol's provisions apply, written year-month-day so that plain
   * string comparison also gives date order: "2026-01-01" sorts before "2027-01-01". It is not the
   * signing date, which sits in the first signature line and is earlier for both protocols, so use
   * this field to decide whether an amendment applies on a given day. `new Date()` reads this form
   * as midnight UTC, so printing it in a time zone behind UTC shows the previous day.
   */
  effectiveOn: string;
}

/**
 * Inserted into the party list, the signature block, articles 1 and 3 and the opening article of
 * both protocols, so one edit keeps the formal name the same in all of them. The rest of the text
 * refers to the "Sendika" defined in article 1 and needs no change. The branch name, by contrast,
 * is written out separately in article 3 and in the signature block and does not follow this
 * constant.
 */
const UNION = "Dayanışma Hizmet İşçileri Sendikası";
/**
 * Article 1 attaches a Turkish case ending straight after this value: `${CONFEDERATION}na` reads
 * correctly because the name ends in "Konfederasyonu". A replacement name with a different ending
 * may need another suffix there, so check that sentence whenever this changes. The other use, in
 * the party list, stands inside brackets before a separate word and takes no suffix.
 */
const CONFEDERATION = "Birleşik Emek Konfederasyonu";
/**
 * The employer as a legal party, used in the party list, the signature block, articles 1 and 3 and
 * the first article of both protocols. The workplace name "Pilot Kurum" is a separate literal in
 * the titles, subtitles, party list and some articles, so changing this constant renames the
 * signing party but not the workplace.
 */
const EMPLOYER = "Pilot Kurum Genel Müdürlüğü";

/**
 * One array shared by reference between the agreement and both protocols, so they cannot drift
 * apart. It also means that a caller which changes the list in place, for instance by sorting it
 * or pushing to it, changes it for all three documents; copy it first. The worker side comes first
 * and the employer second, the same order as in the signature block. It has to stay below the name
 * constants, because the template strings are evaluated as soon as the module loads.
 */
const parties = [
  `İşçi tarafı: ${UNION} (${CONFEDERATION} üyesi), Genel Merkez, İstanbul`,
  `İşveren tarafı: ${EMPLOYER}, İstanbul`,
  "Kapsanan işyeri: Pilot Kurum ve bağlı birimleri, İstanbul",
  "İşkolu: Genel İşler (6356 sayılı Kanun, işkolu sıra no 20)",
  "Sözleşme türü: İşletme toplu iş sözleşmesi",
];

/**
 * Builds the signature block from the one part that differs between documents, the place and
 * signing date, which becomes entry 0. The four union signatories follow under their side's line,
 * then the three employer signatories under theirs, ten entries in all. The roster is fixed in the
 * body, so a document signed by other people would need the names passed in as well; editing them
 * here changes all three documents. A new array is returned on each call, so unlike `parties` the
 * result is not shared.
 */
function signatures(place: string): string[] {
  return [
    place,
    `İşçi tarafı adına · ${UNION}`,
    "Nurcan Aksoy · Genel Başkan",
    "Levent Çelik · Genel Sekreter",
    "Serkan Öztürk · İstanbul 1 No'lu Şube Başkanı",
    "Mehmet Kaya · Pilot Kurum İşyeri Baş Temsilcisi",
    `İşveren tarafı adına · ${EMPLOYER}`,
    "Ahmet Korkmaz · Genel Müdür",
    "Zeynep Taş · İnsan Kaynakları Daire Başkanı",
    "Murat Eren · Hukuk Müşaviri",
  ];
}

/**
 * Articles 1 to 7. Article 3 fixes the units that later money rules build on: daily gross pay is
 * the monthly bare wage divided by 30, and hourly pay is the daily figure divided by 7.5. A
 * monthly wage of 30,000 gives 1,000 a day and 133.33 an hour, the same as dividing by 225. The
 * 7.5 is a pay divisor and stays separate from the eight-hour day in article 18. Article 3 also
 * makes a bare "gün" a calendar day, while "iş günü" leaves out Saturdays, Sundays and public
 * holidays, so the two words are not interchangeable.
 */
const general: AgreementSection = {
  heading: "BİRİNCİ BÖLÜM – GENEL HÜKÜMLER",
  articles: [
    {
      number: 1,
      title: "Taraflar",
      paragraphs: [
        `Bu toplu iş sözleşmesi, bir tarafta ${CONFEDERATION}na bağlı ${UNION} (bundan sonra “Sendika” olarak anılacaktır) ile diğer tarafta ${EMPLOYER} (bundan sonra “İşveren” olarak anılacaktır) arasında, 6356 sayılı Sendikalar ve Toplu İş Sözleşmesi Kanunu hükümlerine göre işletme düzeyinde bağıtlanmıştır.`,
        "Sendikanın toplu görüşme yetkisi, Çalışma ve Sosyal Güvenlik Bakanlığınca yapılan ve kesinleşen yetki tespitine dayanır. Taraflar, yetki tespitinin kesinleştiğini ve toplu görüşmenin usulüne uygun olarak yürütüldüğünü karşılıklı olarak kabul ederler.",
        "Taraflar, bu Sözleşmeyi dürüstlük kuralına uygun olarak uygulamayı, sözleşmeden doğan yükümlülüklerini zamanında ve eksiksiz yerine getirmeyi ve işyerinde çalışma barışını korumayı karşılıklı olarak kabul ve taahhüt ederler.",
      ],
    },
    {
      number: 2,
      title: "Sözleşmenin amacı",
      paragraphs: [
        "Bu Sözleşmenin amacı; işçilerin ücret, sosyal yardım, çalışma koşulları ve iş güvencesine ilişkin haklarını belirlemek, işçilerin ekonomik ve sosyal durumlarını iyileştirmek, işyerinde iş sağlığı ve güvenliğini geliştirmek ve taraflar arasındaki ilişkileri karşılıklı güven ve saygı içinde düzenlemektir.",
        "Taraflar; verimli, nitelikli ve kesintisiz bir kamu hizmeti sunulmasının, işçilerin insan onuruna yaraşır koşullarda çalışmasıyla mümkün olduğunu kabul ederler. Bu amaçla işyerinde ortaya çıkan sorunlar öncelikle diyalog yoluyla ve bu Sözleşmede öngörülen kurullar aracılığıyla çözülür.",
        "Bu Sözleşmenin hükümleri, yukarıdaki amaç gözetilerek ve tereddüt hâlinde işçi lehine yorumlanır.",
      ],
    },
    {
      number: 3,
      title: "Tanımlar",
      paragraphs: [
        "Bu Sözleşmenin uygulanmasında aşağıdaki terimler karşılarında gösterilen anlamda kullanılmıştır:",
        "a) Kanun: 4857 sayılı İş Kanununu,",
        "b) Sendikalar Kanunu: 6356 sayılı Sendikalar ve Toplu İş Sözleşmesi Kanununu,",
        `c) Sendika: ${UNION} ile onun yetkili organlarını ve İstanbul 1 No'lu Şubesini,`,
        `d) İşveren: ${EMPLOYER} ile onu temsile ve işyerinin yönetiminde görev almaya yetkili işveren vekillerini,`,
        "e) İşyeri: Pilot Kurum adıyla anılan işyerini, bu işyerine bağlı birimleri ve sözleşme süresi içinde bu işyerine bağlanacak birimleri,",
        "f) İşçi: Bu Sözleşmenin kapsamına giren ve bir iş sözleşmesine dayanarak İşveren yanında çalışan kişiyi,",
        "g) Temsilci: Sendikalar Kanunu uyarınca Sendikaca işyerinde atanan işyeri sendika temsilcisini; Baş temsilci: temsilciler arasından Sendikaca baş temsilci olarak belirlenen kişiyi,",
        "h) Çıplak ücret: İşçinin iş karşılığında aldığı, sosyal yardımlar, ikramiye ve ücret ekleri dışında kalan temel ücretini,",
        "i) Günlük brüt ücret: Aylık brüt çıplak ücretin otuza (30) bölünmesiyle bulunan tutarı,",
        "j) Saatlik brüt ücret: Günlük brüt ücretin yedi buçuğa (7,5) bölünmesiyle bulunan tutarı,",
        "k) Giydirilmiş ücret: Çıplak ücrete, para veya parayla ölçülebilen ve sürekli nitelik taşıyan sosyal yardımların ve ikramiyenin günlük tutarları eklenerek bulunan ücreti,",
        "l) Kıdem: İşçinin İşverene ait işyerlerinde, aralıklı da olsa geçen hizmet sürelerinin toplamını,",
        "m) İş günü: Cumartesi, pazar ve genel tatil günleri dışında kalan günleri,",
        "n) Birim amiri: İşçinin bağlı olduğu birimin yönetiminden sorumlu işveren vekilini,",
        "o) Vardiya: Hizmetin kesintisiz yürütülmesi için işçilerin sırayla çalıştığı ve başlangıç ve bitiş saatleri önceden belirlenmiş çalışma dönemini,",
        "p) Aile: İşçinin eşini, çocuklarını ve bakmakla yükümlü olduğu anne ve babasını ifade eder.",
        "Bu Sözleşmede geçen “gün” ifadesi, ayrıca “iş günü” olarak belirtilmedikçe takvim gününü anlatır.",
      ],
    },
    {
      number: 4,
      title: "Kapsam",
      paragraphs: [
        "Bu Sözleşme, İşverenin Pilot Kurum işyerinde ve ona bağlı birimlerde Genel İşler işkolunda çalışan ve Sendikaya üye olan işçiler hakkında uygulanır. Sözleşmenin imzası tarihinden sonra Sendikaya üye olan işçiler, üyeliklerinin İşverene bildirildiği tarihten itibaren sözleşmeden yararlanır.",
        "Sendikaya üye olmayan işçiler, Sendikanın onayı ve Sendikalar Kanununda öngörülen dayanışma aidatını ödemeleri koşuluyla bu Sözleşmeden yararlanabilir. Dayanışma aidatı ödeme talebi yazılı olarak yapılır ve talebin İşverene ulaştığı tarihten itibaren hüküm doğurur.",
        "Sendikalar Kanunu uyarınca toplu iş sözleşmesinden yararlanamayacak olan işveren vekilleri ile İşverenin bütününü yönetmekle görevli genel müdür, genel müdür yardımcıları ve daire başkanları bu Sözleşmenin kapsamı dışındadır.",
        "Belirli süreli, kısmi süreli veya çağrı üzerine çalışan işçiler de bu Sözleşmenin kapsamındadır. Kısmi süreli çalışan işçilerin ücret ve paraya ilişkin bölünebilir hakları, çalışma süresine oranlanarak ödenir; bölünemeyen haklardan tam olarak yararlanırlar.",
      ],
    },
    {
      number: 5,
      title: "Kazanılmış haklar ve saklı hükümler",
      paragraphs: [
        "Bu Sözleşmenin yürürlüğe girdiği tarihte işçilerin yararlanmakta oldukları ve bu Sözleşmede düzenlenmemiş bulunan hak ve menfaatler, kazanılmış hak olarak saklıdır. İşveren, bu hakları tek taraflı olarak kaldıramaz veya daraltamaz.",
        "İşyerinde uygulanmakta olan ve bu Sözleşmede ayrıca düzenlenmeyen sosyal tesis, kreş, spor ve dinlenme tesislerinden yararlanma hakları da bu kapsamdadır; bu tesislerin kapatılması veya yararlanma koşullarının değiştirilmesi ancak Sendikayla yapılacak görüşme sonunda mümkündür.",
        "Kanun, yönetmelik veya diğer mevzuatta sözleşme süresi içinde işçiler lehine yapılan değişiklikler, bu Sözleşmedeki hükümlerden daha elverişli olması hâlinde kendiliğinden uygulanır. Mevzuattaki değişiklikler bu Sözleşmeyle tanınan daha elverişli hakları ortadan kaldırmaz.",
        "Bu Sözleşmede hüküm bulunmayan hâllerde Kanun, Sendikalar Kanunu, 6331 sayılı İş Sağlığı ve Güvenliği Kanunu ve ilgili diğer mevzuat hükümleri uygulanır.",
      ],
    },
    {
      number: 6,
      title: "Eşit davranma ve ayrımcılık yasağı",
      paragraphs: [
        "İşveren, işçiler arasında dil, ırk, renk, cinsiyet, engellilik, siyasal düşünce, felsefi inanç, din ve mezhep, yaş, sendika üyeliği ve benzeri sebeplerle ayrım yapamaz. Aynı veya eşit değerde bir iş için cinsiyet nedeniyle daha düşük ücret kararlaştırılamaz.",
        "İşveren, kadın ve erkek işçilere meslek içi eğitim, görevde yükselme ve vekâleten görevlendirme bakımından eşit olanak tanır. Görevde yükselme ölçütleri yazılı olarak belirlenir ve işyerinde ilan edilir.",
        "İşveren, işyerinde her türlü psikolojik taciz, cinsel taciz ve şiddetin önlenmesi için gerekli tedbirleri alır. Bu konudaki başvurular gizlilik içinde ve gecikmeksizin incelenir; başvuruda bulunan veya tanıklık eden işçi bu nedenle olumsuz bir işleme tabi tutulamaz.",
        "Engelli işçilerin çalışma ortamı, engellilik durumlarına uygun hâle getirilir; bu işçilere, istekleri hâlinde, sağlık durumlarına uygun işler verilir.",
      ],
    },
    {
      number: 7,
      title: "İşyeri kuralları ve duyurular",
      paragraphs: [
        "İşveren, çalışma düzenine ilişkin yönetmelik, yönerge ve genelgeleri yürürlüğe koymadan en az on beş (15) gün önce Sendikaya yazılı olarak bildirir. Sendikanın görüşü alınmadan yürürlüğe konan ve bu Sözleşmeye aykırı olan düzenlemeler işçiler hakkında uygulanmaz.",
        "İşyeri kuralları, vardiya çizelgeleri ve işçileri ilgilendiren duyurular, işyerinin herkesin görebileceği yerlerine asılır ve ayrıca işçilere elektronik ortamda duyurulur.",
        "Bu Sözleşmenin bir örneği, imzayı izleyen otuz (30) gün içinde işyerinin uygun yerlerinde işçilerin incelemesine sunulur.",
        "İşveren, işçilerin kişisel verilerini 6698 sayılı Kişisel Verilerin Korunması Kanunu hükümlerine uygun olarak işler. İşçinin sendika üyeliğine ilişkin bilgiler yalnız aidat kesintisi ve bu Sözleşmenin uygulanması amacıyla kullanılır, bu amaç dışında hiçbir kişi veya kuruma açıklanamaz ve işçinin özlük dosyasında ayrı ve erişimi sınırlı olarak saklanır.",
      ],
    },
  ],
};

/**
 * Articles 8 to 14. Training leave in article 11 has two limits: twenty working days a year in
 * total, and a cap on how many may use it of 5% of the members at the workplace, so 200 members
 * allow ten people. Article 8 lets complaints about union discrimination go straight to the
 * dispute board, bypassing the stages of article 64. Article 14 sets up the joint board that
 * article 42 relies on for the list of heavy jobs and that the second protocol names in its
 * monitoring article, so renumbering it breaks a reference outside the agreement.
 */
const unionRights: AgreementSection = {
  heading: "İKİNCİ BÖLÜM – SENDİKAL HAKLAR",
  articles: [
    {
      number: 8,
      title: "Sendika üyeliği ve üyelik güvencesi",
      paragraphs: [
        "İşçilerin Sendikaya üye olmaları, üyelikte kalmaları ve sendikal faaliyetlere katılmaları serbesttir. İşveren, işçileri bir sendikaya üye olmaya veya üyelikten ayrılmaya zorlayamaz, işe almayı belirli bir sendikaya üye olma veya olmama koşuluna bağlayamaz.",
        "Üyelik güvencesi: İşveren; çalışma koşulları, ücret, ikramiye, sosyal yardım, görev yeri, terfi, disiplin ve iş sözleşmesinin sona ermesi bakımından Sendikaya üye olan işçilerle olmayanlar arasında ayrım yapamaz. Sendika üyeliği veya sendikal faaliyete katılma nedeniyle hiçbir işçi başka bir işyerine nakledilemez, görevi değiştirilemez ve iş sözleşmesi feshedilemez.",
        "Sendika üyeliği veya sendikal faaliyet nedeniyle iş sözleşmesinin feshedildiği veya bu nedenle ayrım yapıldığı ileri sürülen hâllerde Sendikalar Kanunundaki sendikal tazminat ve işe iade hükümleri saklıdır. Bu konudaki başvurular, bu Sözleşmenin şikâyet prosedürü beklenmeksizin doğrudan uyuşmazlık kuruluna götürülebilir.",
      ],
    },
    {
      number: 9,
      title: "İşyeri sendika temsilcileri",
      paragraphs: [
        "Sendika, işyerinde Sendikalar Kanununun öngördüğü sayıda temsilciyi, işyerinde çalışan üyeleri arasından atar ve biri baş temsilci olmak üzere temsilcilerin adlarını ve görev yerlerini İşverene yazılı olarak bildirir. Temsilci değişiklikleri de aynı şekilde bildirilir.",
        "Temsilciler; işçilerin dileklerini dinlemek, şikâyetlerini çözmek, işçi ile İşveren arasında işbirliğini ve çalışma barışını korumak, işçilerin hak ve çıkarlarını gözetmek ve bu Sözleşmenin uygulanmasına yardımcı olmakla görevlidir.",
        "İşveren, temsilcilere görevlerini yerine getirebilmeleri için işyerinde kilitli dolabı bulunan, telefon ve bilgisayar bağlantısı olan uygun bir temsilcilik odası tahsis eder. Temsilcilik odasındaki belgeler ve yazışmalar gizlidir.",
        "İşveren, yeni atanan temsilcilere işyerinin örgüt yapısı, birimlerin çalışma düzeni ve işçi özlük işlemleri hakkında bilgi verir. Sendikanın düzenleyeceği temsilci eğitimlerine katılan temsilciler, bu Sözleşmenin 11 inci maddesindeki eğitim izninden ayrıca yararlanır.",
      ],
    },
    {
      number: 10,
      title: "Temsilcinin görev ve güvencesi",
      paragraphs: [
        "Temsilciler, temsilcilik görevlerini yerine getirmek için amirlerine bilgi vermek kaydıyla çalışma saatleri içinde işyerinde dolaşabilir, işçilerle görüşebilir ve işverenin yetkili temsilcileriyle görüşme yapabilir. Bu amaçla kullanılan süreler çalışma süresinden sayılır ve ücretlerinden kesinti yapılmaz.",
        "İşveren, haklı bir neden olmadıkça ve nedenini yazılı olarak açık ve kesin şekilde belirtmedikçe temsilcinin iş sözleşmesini feshedemez. Temsilcinin iş sözleşmesinin feshine ilişkin Sendikalar Kanunundaki güvence hükümleri saklıdır.",
        "İşveren, temsilcinin yazılı rızası olmadıkça işyerini veya görev yerini değiştiremez, iş koşullarında esaslı bir değişiklik yapamaz. Temsilcinin temsilcilik görevini yerine getirmesi nedeniyle disiplin kuruluna sevk edilmesi veya olumsuz bir işleme tabi tutulması yasaktır.",
        "Baş temsilci, görevinin yoğunluğu gözetilerek haftada on altı (16) saati aşmamak üzere temsilcilik işleriyle ücretli olarak görevlendirilmiş sayılır; bu sürenin kullanılışı birim amiriyle birlikte planlanır.",
        "Temsilcinin izinli veya raporlu olduğu günlerde temsilcilik görevi, Sendikanın bildireceği başka bir temsilci tarafından yürütülür. Temsilci, görevi nedeniyle öğrendiği işçilere ve İşverene ait sırları saklamakla yükümlüdür.",
      ],
    },
    {
      number: 11,
      title: "Sendikal izinler",
      paragraphs: [
        "Sendikanın genel merkez, şube ve işyeri düzeyindeki kurul toplantılarına, kongre ve genel kurullarına delege veya üye olarak katılan işçilere, Sendikanın yazılı bildirimi üzerine toplantı süresince ücretli sendikal izin verilir.",
        "Sendikanın düzenleyeceği eğitim çalışmalarına katılacak işçilere yılda toplam yirmi (20) iş gününe kadar ücretli sendikal izin verilir. Bu izinden bir takvim yılı içinde yararlanacak işçi sayısı, işyerinde çalışan üye sayısının yüzde 5'ini (%5) aşamaz.",
        "Sendika ve Konfederasyonun yönetim ve denetim organlarına seçilen işçilere, görevlerini yerine getirmeleri için Sendikanın talebi üzerine ücretsiz izin verilir; bu işçilerin iş sözleşmeleri Sendikalar Kanunu hükümleri uyarınca askıda kalır ve görevlerinin sona ermesinden itibaren bir ay içinde başvurmaları hâlinde eski işlerine veya benzeri bir işe, eski haklarıyla alınırlar.",
        "Ücretli sendikal izinde geçen süreler çalışılmış gibi değerlendirilir; bu süreler yıllık izin, ikramiye ve kıdem hesabında dikkate alınır. Sendikal izin talebi, zorunlu hâller dışında izin başlangıcından en az üç (3) iş günü önce yazılı olarak yapılır.",
      ],
    },
    {
      number: 12,
      title: "Sendika aidatının kesilmesi (check-off)",
      paragraphs: [
        "İşveren, Sendikaya üye olan işçilerin ücretlerinden, Sendikanın tüzüğüne göre belirlenen ve Sendikaca yazılı olarak bildirilen üyelik aidatını her ay ücret ödemesi sırasında keser. Dayanışma aidatı ödeyerek sözleşmeden yararlanan işçilerin dayanışma aidatı da aynı şekilde kesilir.",
        "Kesilen aidatlar, kesintinin yapıldığı tarihten itibaren en geç on (10) gün içinde Sendikanın bildireceği banka hesabına yatırılır ve kesinti yapılan işçilerin adlarını, sicil numaralarını ve kesinti tutarlarını gösteren bir liste Sendikaya gönderilir. Listede işçilere ilişkin olarak aidat kesintisi için gerekli olandan başka bilgi yer almaz.",
        "Aidatı süresinde Sendikaya ödemeyen İşveren, Sendikalar Kanunu uyarınca ödemediği miktarın mevduata uygulanan en yüksek faiziyle birlikte ödemekle yükümlüdür. Aidat oranındaki değişiklikler, bildirimin İşverene ulaştığı ayı izleyen ay başından itibaren uygulanır.",
      ],
    },
    {
      number: 13,
      title: "Sendikanın işyerine erişimi ve ilan panoları",
      paragraphs: [
        "Sendikanın genel merkez ve şube yöneticileri ile uzmanları, önceden İşverene bilgi vermek kaydıyla işyerini ziyaret edebilir, temsilcilerle ve üyelerle görüşebilir. İşveren bu ziyaretler için gerekli kolaylığı gösterir.",
        "İşveren, işyerinin işçilerin toplu olarak bulunduğu yerlerinde, Sendikanın duyurularını asabileceği yeterli sayıda ilan panosu bulundurur. Panolara asılacak duyurular, Sendikanın veya baş temsilcinin imzasını taşır; İşveren bu duyuruları kaldıramaz.",
        "Sendika, üyeleriyle çalışma saatleri dışında veya İşverenle kararlaştırılacak zamanlarda işyerinde bilgilendirme toplantısı yapabilir. İşveren, bu toplantılar için uygun bir salon tahsis eder.",
        "İşyerinde işçilere yönelik elektronik duyuru sistemi veya iç iletişim ağı bulunması hâlinde Sendika, duyurularını bu araçlarla da yayımlayabilir. Bu yolla yapılan duyuruların içeriğinden Sendika sorumludur.",
      ],
    },
    {
      number: 14,
      title: "Ortak kurul ve bilgi paylaşımı",
      paragraphs: [
        "Bu Sözleşmenin uygulanmasını izlemek, işyerinin çalışma düzenine ilişkin sorunları görüşmek ve çözüm önerileri geliştirmek amacıyla, iki üyesi İşverence ve iki üyesi Sendikaca belirlenen dört kişilik bir ortak kurul oluşturulur. Baş temsilci, Sendika tarafından belirlenen üyelerden biridir.",
        "Ortak kurul üç ayda bir olağan olarak toplanır; taraflardan birinin yazılı isteği üzerine de on (10) gün içinde olağanüstü toplantıya çağrılır. Toplantıda görüşülen konular ve varılan sonuçlar bir tutanakla tespit edilir ve tarafların yetkili temsilcilerince imzalanır.",
        "İşveren; işçi sayısı, kadro ve görev dağılımı, yeni işe alımlar, emeklilik ve ayrılmalar ile işyerinde yapılacak yeniden yapılanma hakkında Sendikaya her üç ayda bir yazılı bilgi verir. Kişisel verilerin korunmasına ilişkin mevzuat hükümleri saklıdır.",
        "Ortak kurul ayrıca; iş ve aile yaşamının uyumlaştırılması, kadın işçilerin çalışma koşulları, engelli işçilerin işyerine uyumu ve işyerinde yapılacak teknolojik değişikliklerin işçilere etkisi konularını görüşür ve önerilerini İşverene yazılı olarak bildirir.",
      ],
    },
  ],
};

/**
 * Articles 15 to 17. A worker who completes the two-month trial has the agreement's rights from
 * the first day of work, not from the end of the trial. Under article 16 a change of duties that
 * materially alters the contract binds the worker only if accepted in writing within six working
 * days, so silence counts as refusal. Temporary assignment in article 17 is limited to thirty days
 * a calendar year and keeps the worker's pay; if the worker cannot return the same day, half the
 * daily gross wage is added for each day, which is 500 on a daily wage of 1,000.
 */
const employment: AgreementSection = {
  heading: "ÜÇÜNCÜ BÖLÜM – İŞE ALMA, NAKİL VE GÖREV",
  articles: [
    {
      number: 15,
      title: "İşe alma ve deneme süresi",
      paragraphs: [
        "İşveren, işe alacağı işçilerin niteliklerini, sayılarını ve işe alma koşullarını ilan etmeden önce Sendikaya bildirir. İşe almada işyerinde belirli süreli veya kısmi süreli çalışan işçilere, nitelikleri uygun olduğu takdirde öncelik tanınır.",
        "İşe yeni alınan işçiler için deneme süresi iki (2) aydır. Deneme süresi içinde taraflar iş sözleşmesini bildirim süresine gerek olmaksızın ve tazminatsız feshedebilir; ancak işçinin çalıştığı günlerin ücreti ile diğer hakları saklıdır. Deneme süresini tamamlayan işçi, işe başladığı tarihten itibaren bu Sözleşmenin bütün haklarından yararlanır.",
        "İşe başlayan işçiye iş sözleşmesinin ve görev tanımının bir örneği yazılı olarak verilir; işçi Sendikaya üye ise bu Sözleşmenin bir örneği de kendisine ulaştırılır. İşe yeni başlayan işçi, iş sağlığı ve güvenliği eğitimi verilmeden ve işe giriş sağlık muayenesi yapılmadan çalıştırılamaz.",
        "Daha önce işyerinde çalışmış ve iş sözleşmesi haklı bir neden olmaksızın sona ermiş olan işçiler, yeniden işe alınmalarında deneme süresine tabi tutulmaz.",
      ],
    },
    {
      number: 16,
      title: "Nakil ve görev değişikliği",
      paragraphs: [
        "İşveren, işçiyi yazılı rızası olmadıkça bulunduğu il sınırları dışındaki bir işyerine nakledemez. İl sınırları içinde yapılacak nakillerde işçinin ailevi durumu, sağlık durumu ve ikametgâhının işyerine uzaklığı gözetilir; nakil en az on beş (15) gün önce yazılı olarak bildirilir.",
        "İşçinin görevinin değiştirilmesi, iş sözleşmesinde esaslı değişiklik niteliğinde ise Kanunun 22 nci maddesi uyarınca yazılı olarak bildirilir ve işçinin altı (6) iş günü içinde yazılı olarak kabul etmesi hâlinde uygulanır. Kabul edilmeyen değişiklik işçiyi bağlamaz.",
        "Nakil veya görev değişikliği hiçbir şekilde disiplin cezası yerine kullanılamaz. Nakil edilen işçinin ücreti, kıdemi ve diğer hakları korunur; nakil nedeniyle doğan yol ve taşınma giderleri İşverence karşılanır ve işçiye üç (3) gün ücretli taşınma izni verilir.",
      ],
    },
    {
      number: 17,
      title: "Geçici görevlendirme ve mesleki eğitim",
      paragraphs: [
        "İşçi, zorunlu hâllerde ve bir takvim yılı içinde toplam otuz (30) günü aşmamak üzere, mesleğine ve niteliğine uygun olarak başka bir birimde geçici olarak görevlendirilebilir. Geçici görevlendirme sırasında işçinin ücreti ve sosyal hakları eksiltilemez.",
        "Geçici görevlendirme nedeniyle işyeri dışına giden işçinin yol, yemek ve konaklama giderleri İşverence karşılanır; günübirlik dönülemeyen görevlendirmelerde işçiye ayrıca her gün için günlük brüt ücretinin yüzde 50'si (%50) oranında harcırah ödenir.",
        "İşveren, işçilerin mesleki bilgi ve becerilerinin geliştirilmesi amacıyla her yıl Sendikanın görüşünü alarak bir eğitim planı hazırlar. Eğitimlerde geçen süreler çalışma süresinden sayılır; eğitim çalışma saatleri dışında yapılırsa bu süreler fazla çalışma olarak ücretlendirilir.",
      ],
    },
  ],
};

/**
 * Articles 18 to 26. Article 20 has two thresholds: hours above 40 and up to 45 are paid at 1.5
 * times the hourly wage, and hours above 45 at 2 times. A 48-hour week thus earns 5 × 1.5 + 3 × 2
 * = 13.5 hours of pay on top of normal wages, or 1,800 on a daily wage of 1,000. The 3.5 and 2.5
 * multiples for public holidays and weekly rest days already include the pay due without working,
 * so adding that day again would count it twice. If both fall together, the better rule applies,
 * not the sum. The 20% night supplement is added separately.
 */
const workingTime: AgreementSection = {
  heading: "DÖRDÜNCÜ BÖLÜM – ÇALIŞMA SÜRELERİ",
  articles: [
    {
      number: 18,
      title: "Haftalık çalışma süresi",
      paragraphs: [
        "Kanunun 63 üncü maddesi uyarınca haftalık çalışma süresi en çok kırk beş (45) saattir. Bu Sözleşmeyle işyerinde haftalık olağan çalışma süresi, pazartesiden cumaya kadar beş gün ve günde sekiz (8) saat olmak üzere kırk (40) saat olarak belirlenmiştir.",
        "Cumartesi günü dinlenme günü, pazar günü hafta tatili günüdür. Hizmetin niteliği gereği kesintisiz çalışılan birimlerde hafta tatili ve dinlenme günü, vardiya çizelgesinde gösterilen başka günlere kaydırılabilir; ancak işçiye her hâlde yedi günlük zaman dilimi içinde en az yirmi dört (24) saat kesintisiz hafta tatili ile bir gün dinlenme günü verilir.",
        "Haftalık kırk (40) saatlik olağan çalışma süresi, işçinin ücretinde ve diğer haklarında herhangi bir eksilme yapılmaksızın uygulanır. Bu sürenin aşılması, bu Sözleşmenin 20 nci maddesi hükümlerine göre fazla sürelerle çalışma veya fazla çalışma sayılır.",
        "Günlük çalışma süresi, ara dinlenmesi hariç on bir (11) saati aşamaz. Çalışma süresinin başlangıç ve bitiş saatleri, birimlerin ihtiyacına göre İşveren tarafından Sendikanın görüşü alınarak belirlenir ve işyerinde ilan edilir.",
      ],
    },
    {
      number: 19,
      title: "Günlük çalışma düzeni ve ara dinlenmesi",
      paragraphs: [
        "Gündüz çalışan birimlerde günlük çalışma saat 08.00'de başlar ve 17.00'de sona erer; saat 12.00 ile 13.00 arası öğle ara dinlenmesidir. Birimlerin ihtiyacına göre başlangıç ve bitiş saatleri, günlük çalışma süresi değişmemek kaydıyla bir saate kadar öne veya geriye alınabilir.",
        "Kanunun 68 inci maddesi uyarınca işçilere; dört saat veya daha kısa süreli işlerde on beş (15) dakika, dört saatten fazla ve yedi buçuk saate kadar süreli işlerde yarım saat, yedi buçuk saatten fazla süreli işlerde bir saat ara dinlenmesi verilir. Ara dinlenmesi, çalışma süresinin ortalarında, işyerinin gelenekleri ve işin gereği gözetilerek kullandırılır.",
        "Ara dinlenmesi sırasında işçinin işyerinde hazır bulunması istenirse bu süre çalışma süresinden sayılır. Bunlardan başka, sürekli ayakta veya ekran başında çalışılan işlerde her iki saatlik çalışmadan sonra on (10) dakikalık kısa dinlenme verilir ve bu süreler çalışma süresinden sayılır.",
        "İşe başlamadan önce iş elbisesinin giyilmesi, teslim alma ve devir teslim gibi hazırlama ve tamamlama işlerinde geçen süreler çalışma süresinden sayılır.",
      ],
    },
    {
      number: 20,
      title: "Fazla çalışma",
      paragraphs: [
        "Haftalık kırk (40) saatlik olağan çalışma süresini aşan çalışmalar bu madde hükümlerine göre ücretlendirilir. Haftalık kırk (40) saati aşan ve kırk beş (45) saate kadar olan çalışmalar fazla sürelerle çalışma, kırk beş (45) saati aşan çalışmalar fazla çalışmadır.",
        "Fazla sürelerle çalışılan her saat için işçiye, saatlik brüt ücretinin yüzde 50 (%50) fazlası, yani saatlik brüt ücretinin 1,50 katı ödenir.",
        "Fazla çalışılan her saat için işçiye, saatlik brüt ücretinin yüzde 100 (%100) fazlası, yani saatlik brüt ücretinin 2,00 katı ödenir.",
        "Fazla çalışma ve fazla sürelerle çalışma için işçinin onayı, her yıl başında yazılı olarak alınır. Onay vermeyen veya verdiği onayı otuz (30) gün önceden yazılı bildirimle geri alan işçi, bu nedenle hiçbir yaptırıma tabi tutulamaz ve hakkında olumsuz bir işlem yapılamaz.",
        "Fazla çalışmanın toplam süresi, Kanunun 41 inci maddesi uyarınca bir yılda iki yüz yetmiş (270) saati geçemez. Bu sınır, fazla sürelerle çalışma ve fazla çalışma sürelerinin toplamı için uygulanır ve işveren her işçinin fazla çalışma sürelerini gösteren kaydı aylık olarak tutar; kayıt, işçinin veya temsilcinin isteği üzerine incelemeye açılır.",
        "Fazla çalışma, mümkün olduğu ölçüde en az bir gün önceden bildirilir. Gece çalışmalarında, Kanunun 69 uncu maddesindeki yedi buçuk (7,5) saatlik sınırı aşacak şekilde fazla çalışma yaptırılamaz. Sağlık nedeniyle fazla çalışma yapamayacağı hekim raporuyla belgelenen işçilere fazla çalışma yaptırılamaz. Gebe, yeni doğum yapmış ve çocuk emziren işçiler fazla çalışmaya zorlanamaz.",
        "İşçi, fazla çalışma veya fazla sürelerle çalışma ücreti yerine, bu çalışmalarının her saati için fazla çalışmada bir saat otuz dakika, fazla sürelerle çalışmada bir saat on beş dakika serbest zaman kullanmayı yazılı olarak isteyebilir. Serbest zaman, altı ay içinde ve ücretten kesinti yapılmaksızın kullandırılır.",
        "Fazla çalışma ücretleri, çalışmanın yapıldığı ayı izleyen ayın ücretiyle birlikte ödenir ve ücret bordrosunda saat sayısı ve tutar olarak ayrıca gösterilir.",
      ],
    },
    {
      number: 21,
      title: "Ulusal bayram ve genel tatil çalışması",
      paragraphs: [
        "2429 sayılı Ulusal Bayram ve Genel Tatiller Hakkında Kanunda sayılan ulusal bayram ve genel tatil günleri işyerinde ücretli tatil günleridir. Bu günler; 29 Ekim Cumhuriyet Bayramı (28 Ekim öğleden sonrası ile 29 Ekim), yılbaşı günü (1 Ocak), Ulusal Egemenlik ve Çocuk Bayramı (23 Nisan), Emek ve Dayanışma Günü (1 Mayıs), Atatürk'ü Anma, Gençlik ve Spor Bayramı (19 Mayıs), Demokrasi ve Millî Birlik Günü (15 Temmuz), Zafer Bayramı (30 Ağustos), Ramazan Bayramı (arife günü öğleden sonrası ile üç gün) ve Kurban Bayramı (arife günü öğleden sonrası ile dört gün) olarak uygulanır.",
        "Bu günlerde çalışmayan işçilere, o günün ücreti herhangi bir karşılık beklenmeksizin tam olarak ödenir.",
        "Ulusal bayram ve genel tatil günlerinde çalışılması, işçinin yazılı onayına bağlıdır. Bu günlerde çalışan işçiye, çalıştığı her gün için o günün çalışılmaksızın ödenen ücreti dahil olmak üzere günlük brüt ücretinin üç buçuk (3,5) katı ödenir. Arife günlerinin öğleden sonrasında yapılan çalışmalar için bu tutarın yarısı ödenir.",
        "Ulusal bayram veya genel tatil gününün hafta tatiline rastlaması hâlinde o gün çalışan işçiye, bu madde ile bu Sözleşmenin 22 nci maddesi hükümlerinden işçi için daha elverişli olanı uygulanır; iki hüküm birlikte uygulanmaz.",
        "Ulusal bayram ve genel tatil günlerinde çalışma yapılacak birimler ve çalışacak işçilerin listesi, tatil gününden en az yedi (7) gün önce işyerinde ilan edilir ve temsilciye bildirilir.",
      ],
    },
    {
      number: 22,
      title: "Hafta tatili çalışması",
      paragraphs: [
        "Kanunun 46 ncı maddesi uyarınca hafta tatilinden önceki iş günlerinde çalışmış olan işçiye, hafta tatili günü için iş karşılığı olmaksızın bir günlük ücret ödenir. Yıllık izinde, ücretli sosyal izinde, sendikal izinde ve hekim raporuyla belgelenen hastalık izninde geçen günler, hafta tatili ücretinin hesabında çalışılmış gibi sayılır.",
        "İşçiye hafta tatili gününde zorunlu hâller dışında iş yaptırılamaz. Zorunlu hâllerde hafta tatili gününde çalışan işçiye, o günün çalışılmaksızın ödenen ücreti dahil olmak üzere günlük brüt ücretinin iki buçuk (2,5) katı ödenir.",
        "Hafta tatili gününde çalışan işçiye, istemesi hâlinde ayrıca izleyen hafta içinde ücretli bir gün dinlenme verilir; bu durumda o gün için yalnız günlük brüt ücretin bir buçuk (1,5) katı tutarındaki fark ödenir.",
        "Dinlenme günü olan cumartesi günü yapılan çalışmalar, bu Sözleşmenin 20 nci maddesi hükümlerine göre fazla çalışma olarak ücretlendirilir.",
      ],
    },
    {
      number: 23,
      title: "Gece çalışması",
      paragraphs: [
        "Bu Sözleşmenin uygulanmasında gece süresi, saat 20.00'de başlayıp saat 06.00'da sona eren dönemdir. Kanunun 69 uncu maddesi uyarınca işçilerin gece çalışmaları yedi buçuk (7,5) saati geçemez; çalışma süresinin yarısından fazlası gece süresine rastlayan vardiyalar gece çalışması sayılır.",
        "Gece süresi içinde yapılan her saatlik çalışma için işçiye, saatlik brüt ücretinin yüzde 20'si (%20) oranında gece zammı ödenir. Gece süresine rastlayan fazla çalışmalarda gece zammı, fazla çalışma ücretine ayrıca eklenir. Gece zammı, ücret bordrosunda saat sayısı ve tutar olarak ayrıca gösterilir.",
        "Gece çalışmasına başlamadan önce ve çalıştıkları süre içinde en geç iki yılda bir olmak üzere işçilerin sağlık muayeneleri İşveren tarafından ücretsiz yaptırılır. Gece çalışmasının sağlığına zarar verdiği hekim raporuyla belgelenen işçi, uygun bir gündüz işine aktarılır.",
        "Gebe olduğu sağlık raporuyla belgelenen işçi ile doğumdan sonra bir yıl süreyle emziren işçi, istemi hâlinde gece çalışmasından muaf tutulur. Gece vardiyasına giden ve gelen işçiler için İşveren ücretsiz servis sağlar.",
      ],
    },
    {
      number: 24,
      title: "Vardiyalı çalışma",
      paragraphs: [
        "Hizmetin kesintisiz sürdürülmesi gereken birimlerde vardiyalı çalışma yapılabilir. Vardiyalar, birinci vardiya 08.00–16.00, ikinci vardiya 16.00–24.00 ve üçüncü vardiya 24.00–08.00 saatleri arasında olmak üzere düzenlenir; vardiya saatleri birimin ihtiyacına göre Sendikanın görüşü alınarak değiştirilebilir.",
        "Üçüncü vardiyada işçiye bir (1) saat ara dinlenmesi verilir ve bu vardiyadaki fiilî çalışma süresi hiçbir hâlde yedi buçuk (7,5) saati geçemez. Ara dinlenmesi sırasında işçi serbesttir; ara dinlenmesinin işyerinde hazır bulunarak geçirilmesi istenirse gece vardiyasının süresi buna göre kısaltılır.",
        "Vardiya çizelgeleri en az bir ay önceden hazırlanır ve işyerinde ilan edilir. Gece ve gündüz vardiyalarında çalışan işçiler, en çok iki haftalık süreler içinde sırayla değiştirilir. Vardiya değişiminde işçiye en az on bir (11) saat kesintisiz dinlenme süresi verilir.",
        "İşçiler, birim amirinin onayıyla ve çalışma süresi ile dinlenme süreleri korunmak kaydıyla kendi aralarında vardiya değişimi yapabilir. Bir sonraki vardiyadaki işçi işbaşı yapmadıkça işçi, yerine görevlendirme yapılıncaya kadar ve en çok iki saat süreyle işinin başında kalır; bu süre fazla çalışma olarak ücretlendirilir. Üçüncü vardiyadan çıkan işçi bu nedenle işinin başında tutulamaz; bu durumda gerekli görevlendirmeyi birim amiri yapar.",
        "Vardiyalı çalışan işçilere, vardiya sırasında yemek ihtiyacını karşılamak üzere bu Sözleşmenin 45 inci maddesindeki yemek hakkı her vardiya için ayrıca sağlanır.",
      ],
    },
    {
      number: 25,
      title: "Telafi çalışması ve kısa çalışma",
      paragraphs: [
        "Zorunlu nedenlerle işin durması, ulusal bayram ve genel tatillerden önce veya sonra işyerinde çalışılmaması ya da işçinin talebiyle kendisine izin verilmesi hâllerinde İşveren, Kanunun 64 üncü maddesi uyarınca dört ay içinde telafi çalışması yaptırabilir.",
        "Telafi çalışması, günlük en çok çalışma süresini aşmamak koşuluyla günde üç (3) saatten fazla olamaz ve tatil günlerinde yaptırılamaz. Telafi çalışmasının gün ve saatleri en az üç (3) gün önceden işçilere ve temsilciye bildirilir.",
        "İşyerinde kısa çalışma uygulanmasına karar verilmesi hâlinde İşveren, başvurudan önce Sendikaya yazılı bilgi verir ve kısa çalışmanın süresi, kapsamı ve etkilenecek işçiler hakkında Sendikayla görüşür. Kısa çalışma süresince işçilerin sosyal yardımları eksiksiz ödenir.",
      ],
    },
    {
      number: 26,
      title: "Çalışma süresinden sayılan hâller",
      paragraphs: [
        "Kanunun 66 ncı maddesinde sayılan hâllere ek olarak aşağıdaki süreler de günlük çalışma sürelerinden sayılır:",
        "a) İşçinin İşveren tarafından işyeri dışında başka bir yerde görevlendirilmesi hâlinde yolda geçen süreler,",
        "b) İşçinin işini yapmaksızın İşverenin emrine hazır bir hâlde beklediği süreler,",
        "c) Emziren kadın işçilerin çocuklarına süt vermeleri için belirlenen süreler,",
        "d) İşyerine ait servis aracının gecikmesi nedeniyle işe geç başlanan süreler,",
        "e) İşveren tarafından düzenlenen iş sağlığı ve güvenliği eğitimleri ile meslek içi eğitimlerde geçen süreler,",
        "f) İşçinin iş kazası veya ani hastalık nedeniyle işyerinde veya sağlık kuruluşunda muayene ve tedavide geçirdiği süreler.",
        "Bu sürelerin belgelenmesi, birim amirinin onayıyla yapılır ve işçinin ücretinden herhangi bir kesinti yapılmaz.",
      ],
    },
  ],
};

/**
 * Articles 27 to 36. The leave bands meet at exact years: five full years still gives 18 working
 * days, anything above five and below fifteen gives 24, and exactly fifteen gives 30. Workers aged
 * 18 or under, aged 50 or over, or disabled get at least 24, and heavy work under article 42 adds
 * 4. Article 33 is written as four unlettered paragraphs, and the second protocol replaces the
 * first and third by position, so keep that division. In article 32 the extra travel days refer to
 * item (d) by letter, so its items cannot be reordered freely.
 */
const leave: AgreementSection = {
  heading: "BEŞİNCİ BÖLÜM – İZİNLER",
  articles: [
    {
      number: 27,
      title: "Yıllık ücretli izin süreleri",
      paragraphs: [
        "İşe girdiği günden itibaren, deneme süresi de içinde olmak üzere, en az bir yıl çalışmış olan işçilere yıllık ücretli izin verilir. İşçilere verilecek yıllık ücretli izin süreleri kıdemlerine göre aşağıdaki gibidir:",
        "a) Kıdemi bir yıldan beş yıla kadar (beş yıl dahil) olanlara on sekiz (18) iş günü,",
        "b) Kıdemi beş yıldan fazla on beş yıldan az olanlara yirmi dört (24) iş günü,",
        "c) Kıdemi on beş yıl (dahil) ve daha fazla olanlara otuz (30) iş günü.",
        "On sekiz ve daha küçük yaştaki işçiler ile elli ve daha yukarı yaştaki işçilere ve engelli işçilere verilecek yıllık ücretli izin süresi, kıdemleri ne olursa olsun yirmi dört (24) iş gününden az olamaz. Bu Sözleşmenin 42 nci maddesi uyarınca ağır ve riskli işlerde çalışan işçilerin izin süreleri dört (4) iş günü artırılarak uygulanır.",
        "Yıllık izin süresinin hesabında, İşverene ait işyerlerinde aralıklı olarak geçen hizmet süreleri birleştirilerek dikkate alınır. İzin süresine rastlayan hafta tatili, dinlenme günü, ulusal bayram ve genel tatil günleri izin süresinden sayılmaz.",
        "Yıllık ücretli izin hakkından vazgeçilemez. Kanunun 55 inci maddesinde yıllık izin süresinin hesabında çalışılmış gibi sayılan hâller bu Sözleşme bakımından da geçerlidir.",
      ],
    },
    {
      number: 28,
      title: "Yıllık iznin kullanılması ve izin çizelgesi",
      paragraphs: [
        "İşveren, her yıl Ocak ayının sonuna kadar işçilerin isteklerini ve birimlerin çalışma düzenini gözeterek yıllık izin çizelgesini hazırlar ve işyerinde ilan eder. Çizelgenin hazırlanmasında temsilcinin görüşü alınır; okul çağında çocuğu olan işçilere okulların tatil olduğu dönemde izin kullanmada öncelik tanınır.",
        "Yıllık izin kural olarak bölünmeden kullandırılır. İşçinin isteği üzerine, bir bölümü on (10) iş gününden aşağı olmamak üzere, yıllık izin en çok üçe bölünerek kullanılabilir.",
        "İşçi, yıllık izin isteğini izin başlangıcından en az on beş (15) gün önce yazılı olarak bildirir. İşveren, izin tarihini işçiye en geç izin başlangıcından bir hafta önce yazılı olarak bildirir; işin gereği nedeniyle iznin ertelenmesi ancak işçinin rızasıyla ve bir kez yapılabilir.",
        "İlan edilen izin çizelgesinde işçinin isteğiyle değişiklik, yeni izin tarihinden en az on beş (15) gün önce yazılı olarak istenmek ve birimin çalışma düzeni elverişli olmak kaydıyla yapılabilir. Aynı birimde çalışan eşlerin yıllık izinleri, istekleri hâlinde aynı tarihlere rastlatılır.",
        "Yıllık izin, hak kazanılan yıl içinde kullanılamamışsa izleyen yıla devreder. Kullanılmayan yıllık izinler paraya çevrilemez; iş sözleşmesinin herhangi bir nedenle sona ermesi hâlinde işçinin kullanmadığı izin sürelerine ait ücreti, sona erme tarihindeki giydirilmiş ücret üzerinden hak sahibine ödenir.",
      ],
    },
    {
      number: 29,
      title: "Yol izni ve izin sırasında hastalık",
      paragraphs: [
        "Yıllık iznini işyerinin kurulu bulunduğu yerden başka bir yerde geçirecek olan işçiye, istemde bulunması ve bunu belgelemesi koşuluyla gidiş ve dönüşte yolda geçecek süreleri karşılamak üzere toplam dört (4) güne kadar yol izni verilir. Bu Sözleşmeyle yol izninin ilk iki (2) günü ücretlidir.",
        "Yıllık izin sırasında hastalanan ve bunu hekim raporuyla belgeleyen işçinin raporlu olduğu günler yıllık izin süresinden sayılmaz; bu süre izin bitiminde kullandırılır veya işçinin isteği üzerine başka bir tarihe bırakılır.",
        "İşçi, yıllık izni sırasında ücret karşılığı başka bir işte çalışamaz; yıllık izin sırasında işçi, zorunlu hâller dışında işbaşı yapmaya çağrılamaz. Çağrılan işçinin kullanmadığı izin süresi saklıdır ve yol giderleri İşverence karşılanır.",
      ],
    },
    {
      number: 30,
      title: "Yıllık izin ücretinin ödenmesi",
      paragraphs: [
        "İşveren, yıllık ücretli iznini kullanan her işçiye, izin dönemine ilişkin ücretini, izin ücreti olarak izne başlamadan önce peşin olarak öder veya işçinin isteği hâlinde avans olarak verir.",
        "Yıllık izin ücreti, işçinin izne başladığı tarihteki çıplak ücreti ile kıdem zammı üzerinden hesaplanır. Sürekli olarak gece vardiyasında çalışan işçilerin izin ücretine, izinden önceki son üç aya ait gece zammının günlük ortalaması ayrıca eklenir.",
        "İzin süresi içinde ücret zammının yürürlüğe girmesi hâlinde, zam tarihinden sonraki izin günlerine ait fark, zam farklarıyla birlikte ödenir.",
        "Yıllık izin sırasında işçinin sosyal yardımları kesilmez; izin süresine rastlayan ikramiye ve sosyal yardımlar, izin olmasaydı ödenecekleri tarihte ödenir.",
      ],
    },
    {
      number: 31,
      title: "Yıllık izin harçlığı",
      paragraphs: [
        "Yıllık ücretli iznini kullanan her işçiye, yılda bir defa olmak üzere yıllık izin harçlığı ödenir. Yıllık izin harçlığının brüt tutarı aşağıdaki gibidir:",
        "a) 2025 yılı için 2.500,00 TL (ikibinbeşyüz Türk lirası),",
        "b) 2026 yılı için 3.000,00 TL (üçbin Türk lirası),",
        "c) 2027 yılı için 3.500,00 TL (üçbinbeşyüz Türk lirası).",
        "Yıllık izin harçlığı her yıl Temmuz ayı ücret bordrosuyla ödenir. Yıllık iznini Temmuz ayından önce kullanan işçiye harçlık, izne çıkmadan önceki ücret bordrosuyla ödenir. Yıllık iznini bölerek kullanan işçiye harçlık, iznin ilk bölümünü kullanmadan önce tamamıyla ödenir.",
        "Yıllık izin hakkını kazanmış olup da iş sözleşmesi izin kullanılmadan sona eren işçiye harçlık, ilişiği kesildiği tarihte ödenir. Kısmi süreli çalışan işçilere harçlık, çalışma süreleriyle orantılı olarak ödenir.",
      ],
    },
    {
      number: 32,
      title: "Ücretli sosyal izinler",
      paragraphs: [
        "İşçilere aşağıda belirtilen hâllerde, olayın meydana geldiği tarihten itibaren, belgelenmek koşuluyla ve yıllık ücretli izinlerinden mahsup edilmemek üzere ücretli sosyal izin verilir:",
        "a) İşçinin evlenmesi hâlinde beş (5) iş günü,",
        "b) İşçinin çocuğunun evlenmesi hâlinde iki (2) iş günü,",
        "c) Eşinin doğum yapması hâlinde yedi (7) iş günü,",
        "d) İşçinin eşinin, çocuğunun, annesinin, babasının veya kardeşinin ölümü hâlinde beş (5) iş günü,",
        "e) İşçinin eşinin annesinin, babasının veya kardeşinin, işçinin torununun, büyükannesinin veya büyükbabasının ölümü hâlinde iki (2) iş günü,",
        "f) Deprem, sel, yangın gibi doğal afetler nedeniyle işçinin oturduğu konutun zarar görmesi hâlinde beş (5) iş günü,",
        "g) İşçinin konut değiştirmesi hâlinde, yılda bir defaya mahsus olmak üzere bir (1) iş günü,",
        "h) Evlat edinme hâlinde, üç yaşından küçük çocuğu evlat edinen işçiye beş (5) iş günü.",
        "Ölüm olayının işyerinin bulunduğu il dışında meydana gelmesi hâlinde (d) bendindeki izne iki (2) gün yol izni eklenir. Ücretli sosyal izinler, olayın gerçekleştiği tarihten itibaren kullanılır; izin süresine rastlayan hafta tatili ve genel tatil günleri izin süresinden sayılmaz.",
        "Ücretli sosyal izin süreleri çalışılmış gibi değerlendirilir ve bu sürelere ait ücretler ile sosyal yardımlar eksiksiz ödenir.",
      ],
    },
    {
      number: 33,
      title: "Refakat izni",
      paragraphs: [
        "İşçinin eşinin, çocuğunun, annesinin veya babasının ağır bir hastalık veya kaza nedeniyle yatarak tedavi görmesi ya da sürekli bakıma muhtaç olması ve sağlık kurumundan alınan raporla refakatçi bulunmasının gerekli görülmesi hâlinde, işçiye bir takvim yılı içinde toplam on (10) iş gününe kadar ücretli refakat izni verilir.",
        "En az yüzde 70 (%70) oranında engelli veya süreğen hastalığı olan çocuğun tedavisi için işçiye Kanunun ek 2 nci maddesi uyarınca verilen izin bu maddedeki refakat izninden ayrıdır ve bu izinden mahsup edilmez.",
        "Refakat izni, birden fazla parça hâlinde kullanılabilir. Aynı hasta için refakat gerektiren hâllerde, işyerinde çalışan ana ve babadan yalnızca biri aynı günlerde bu izinden yararlanır.",
        "Bu maddede öngörülen sürenin yetmediği hâllerde işçiye, isteği üzerine, bu Sözleşmenin 36 ncı maddesi hükümlerine göre ücretsiz izin verilir. Refakat izni talebi, raporla birlikte en geç iznin ilk günü insan kaynakları birimine iletilir; rapor sonradan verilebilir.",
      ],
    },
    {
      number: 34,
      title: "Hastalık izni ve rapor ücreti",
      paragraphs: [
        "Hastalığı hekim raporuyla belgelenen işçiye, rapor süresince hastalık izni verilmiş sayılır. Kanunun 25 inci maddesinin (I) numaralı bendinde öngörülen süreler saklıdır.",
        "İşçi, hastalığını ve rapor süresini mümkün olan en kısa sürede ve en geç raporun alındığı günü izleyen iş günü birim amirine bildirir. Raporun elektronik ortamda İşverene ulaştığı hâllerde işçiden ayrıca belge istenmez.",
        "Geçici iş göremezlik süresinin ilk iki günü için işçiye günlük brüt ücreti tam olarak ödenir. Üçüncü günden itibaren Sosyal Güvenlik Kurumunca ödenen geçici iş göremezlik ödeneği ile işçinin net ücreti arasındaki fark, yılda toplam kırk beş (45) günü geçmemek üzere İşveren tarafından ödenir.",
        "Hastalık izninden dönen işçi, hekim raporunda belirtilen kısıtlamalar dikkate alınarak sağlık durumuna uygun bir işte çalıştırılır. Hastalık izninde geçen süreler yıllık izin, ikramiye ve kıdem hesabında çalışılmış gibi sayılır.",
      ],
    },
    {
      number: 35,
      title: "Analık izni ve süt izni",
      paragraphs: [
        "Kadın işçiler, doğumdan önce sekiz ve doğumdan sonra sekiz hafta olmak üzere toplam on altı (16) haftalık süre için çalıştırılmaz; çoğul gebelik hâlinde doğumdan önceki süreye iki hafta eklenir. Bu sürelerin kullanılmasında Kanunun 74 üncü maddesi hükümleri uygulanır.",
        "Analık izni süresince işçinin ücreti ile Sosyal Güvenlik Kurumunca ödenen geçici iş göremezlik ödeneği arasındaki fark İşverence ödenir; işçinin sosyal yardımları eksiksiz verilir.",
        "Kadın işçilere bir yaşından küçük çocuklarına süt vermeleri için günde toplam bir buçuk saat süt izni verilir. Bu sürenin hangi saatler arasında ve kaç parça hâlinde kullanılacağını işçi kendisi belirler. Süt izni günlük çalışma süresinden sayılır.",
        "Doğum sonrası izin süresinin bitiminden itibaren işçiye, isteği hâlinde altı aya kadar ücretsiz izin verilir. Bu süre yıllık ücretli iznin hesabında dikkate alınmaz; ancak işçinin kıdemi kesintiye uğramaz.",
      ],
    },
    {
      number: 36,
      title: "Ücretsiz izin",
      paragraphs: [
        "Haklı ve zorunlu bir mazereti bulunan işçiye, yazılı isteği üzerine bir takvim yılında toplam üç (3) aya kadar ücretsiz izin verilebilir. Eşinin veya çocuğunun ağır hastalığı, eğitim, yurt dışında bulunan eşin yanına gitme ve konut yapımı gibi hâller haklı mazeret sayılır.",
        "Ücretsiz izin istemi, işin yürütümü bakımından önemli bir sakınca olmadıkça reddedilemez; reddedilen istem için gerekçe yazılı olarak bildirilir. Ücretsiz izinde bulunan işçi, iznin bitiminden önce işe dönmek isterse en az on (10) gün önce yazılı olarak bildirir.",
        "Ücretsiz izinde geçen süreler yıllık izin süresinin ve ikramiyenin hesabında dikkate alınmaz; ancak işçinin kıdemi bu nedenle kesintiye uğramaz ve ücretsiz izin süresi, iş sözleşmesinin askıda kaldığı süre olarak değerlendirilir.",
        "İşveren, işçiyi rızası olmadan ücretsiz izne çıkaramaz. Ücretsiz izin süresince işçinin genel sağlık sigortası primleri, işçinin talebi hâlinde İşverence yatırılır ve işe dönüşte ücretinden taksitle mahsup edilir.",
      ],
    },
  ],
};

/**
 * Articles 37 to 43. In article 38 the flat 60 is added before the percentage: a daily wage of
 * 1,000 becomes 1,060 and then 1,272 with 20%, whereas the other order would give 1,260. The 10%
 * raise in July takes it to 1,399.20. Items c) to f) are replaced by the first protocol, which
 * cites them by letter. Seniority pay in article 40 stays out of the base for these raises and
 * stops growing at 25 years, so it peaks at 25 × 150 = 3,750 a month at first-year rates. Each
 * bonus instalment uses the daily wage in force on its payment date.
 */
const wages: AgreementSection = {
  heading: "ALTINCI BÖLÜM – ÜCRET VE ÜCRET EKLERİ",
  articles: [
    {
      number: 37,
      title: "Ücret, ücret bordrosu ve ödeme günü",
      paragraphs: [
        "Ücretler aylık olarak ve her ayın on beşinci günü, işçinin adına açılmış banka hesabına yatırılmak suretiyle ödenir. Ödeme gününün hafta tatili, dinlenme günü veya genel tatil gününe rastlaması hâlinde ücretler bir önceki iş günü ödenir. Banka hesabından yapılan çekimler için işçiden herhangi bir masraf alınmaz.",
        "İşveren, her ödemede işçiye ücretin hesabını gösteren, imzalı veya elektronik bir ücret bordrosu verir. Bordroda; çıplak ücret, fazla çalışma saatleri ve tutarları, tatil çalışmaları, gece zammı, sosyal yardımlar, ikramiye, yasal kesintiler, sendika aidatı ve diğer kesintiler ayrı ayrı gösterilir.",
        "Kanunun 34 üncü maddesi uyarınca ücreti ödeme gününden itibaren yirmi (20) gün içinde ödenmeyen işçi, iş görmekten kaçınabilir. Süresinde ödenmeyen ücretler için mevduata uygulanan en yüksek faiz uygulanır.",
        "İşçinin ücretinden, Kanunda ve bu Sözleşmede öngörülen hâller ile işçinin yazılı rızası dışında hiçbir kesinti yapılamaz. Mahkeme kararına dayanan kesintiler dışında, kesintilerin toplamı net ücretin dörtte birini aşamaz.",
        "Zorunlu bir ihtiyacı bulunan işçiye, yazılı isteği üzerine yılda bir defa, bir aylık net ücretini aşmamak üzere faizsiz ücret avansı verilir. Avans, verildiği ayı izleyen altı (6) ay içinde eşit taksitlerle ücretten mahsup edilir; iş sözleşmesinin sona ermesi hâlinde kalan tutar son ödemeden kesilir.",
      ],
    },
    {
      number: 38,
      title: "Ücret zammı",
      paragraphs: [
        "Bu Sözleşmenin kapsamındaki işçilerin 31.12.2024 tarihindeki günlük çıplak brüt ücretlerine sözleşme süresince aşağıdaki şekilde zam yapılır:",
        "a) Birinci yıl, birinci altı ay: 01.01.2025 tarihinden geçerli olmak üzere, işçilerin 31.12.2024 tarihindeki günlük çıplak brüt ücretlerine önce 60,00 TL seyyanen zam eklenir; bulunan ücrete yüzde 20 (%20) oranında zam yapılır.",
        "b) Birinci yıl, ikinci altı ay: 01.07.2025 tarihinden geçerli olmak üzere, işçilerin 30.06.2025 tarihindeki günlük çıplak brüt ücretlerine yüzde 10 (%10) oranında zam yapılır. Ocak–Haziran 2025 dönemine ait altı aylık tüketici fiyatları endeksi (TÜFE) artış oranının yüzde 10'u (%10) aşması hâlinde, aşan oran ayrıca enflasyon farkı olarak eklenir.",
        "c) İkinci yıl, birinci altı ay: 01.01.2026 tarihinden geçerli olmak üzere, işçilerin 31.12.2025 tarihindeki günlük çıplak brüt ücretlerine, Temmuz–Aralık 2025 dönemine ait altı aylık TÜFE artış oranına iki (2) puan refah payı eklenerek bulunan oranda zam yapılır.",
        "d) İkinci yıl, ikinci altı ay: 01.07.2026 tarihinden geçerli olmak üzere, işçilerin 30.06.2026 tarihindeki günlük çıplak brüt ücretlerine, Ocak–Haziran 2026 dönemine ait altı aylık TÜFE artış oranına iki (2) puan refah payı eklenerek bulunan oranda zam yapılır.",
        "e) Üçüncü yıl, birinci altı ay: 01.01.2027 tarihinden geçerli olmak üzere, işçilerin 31.12.2026 tarihindeki günlük çıplak brüt ücretlerine, Temmuz–Aralık 2026 dönemine ait altı aylık TÜFE artış oranına iki (2) puan refah payı eklenerek bulunan oranda zam yapılır.",
        "f) Üçüncü yıl, ikinci altı ay: 01.07.2027 tarihinden geçerli olmak üzere, işçilerin 30.06.2027 tarihindeki günlük çıplak brüt ücretlerine, Ocak–Haziran 2027 dönemine ait altı aylık TÜFE artış oranına iki (2) puan refah payı eklenerek bulunan oranda zam yapılır.",
        "Bu maddede geçen TÜFE artış oranı, Türkiye İstatistik Kurumunca ilan edilen tüketici fiyatları endeksine göre, ilgili altı aylık dönemin son ayındaki endeks değerinin, bir önceki altı aylık dönemin son ayındaki endeks değerine göre değişim oranıdır. TÜFE artış oranının sıfırın altında çıkması hâlinde ücretlerde indirim yapılmaz ve yalnız refah payı uygulanır.",
        "Ocak ayında yürürlüğe giren zamlardan doğan ücret farkları, zam oranının kesinleşmesini izleyen ilk bordroyla ve en geç Şubat ayının on beşinci günü; Temmuz ayında yürürlüğe giren zamlardan doğan ücret farkları, varsa enflasyon farkıyla birlikte en geç Ağustos ayının on beşinci günü tek seferde ödenir.",
        "Zamlar, işçinin çıplak ücretine uygulanır. Kıdem zammı, bu Sözleşmenin 40 ıncı maddesi hükümlerine göre ayrıca hesaplanır ve bu maddedeki zamların hesabında matraha katılmaz. Zam sonucunda bulunan ücretlerde kuruş küsuratı bir üst kuruşa tamamlanır.",
        "Sözleşme süresi içinde kamu işyerlerinde çalışan işçilere mevzuat veya çerçeve protokol ile bu maddedekinden daha yüksek bir ücret artışı öngörülmesi hâlinde, aradaki fark bu Sözleşmenin kapsamındaki işçilere de uygulanır.",
      ],
    },
    {
      number: 39,
      title: "İşe yeni girenlerin ücreti",
      paragraphs: [
        "Bu Sözleşmenin yürürlüğü süresince işe yeni alınan işçilerin günlük çıplak brüt ücreti, işe giriş tarihinde yürürlükte olan asgari ücretin günlük brüt tutarının yüzde 20 (%20) fazlasından az olamaz.",
        "İşe yeni girenlerin ücretleri, aynı veya benzeri işte çalışan ve aynı kıdeme sahip işçilerin ücretlerinden düşük belirlenemez. Deneme süresini tamamlayan işçinin ücreti, görev unvanı için öngörülen ücret grubuna göre yeniden belirlenir.",
        "Asgari ücretin sözleşme süresi içinde artırılması hâlinde, artış tarihinden itibaren birinci fıkradaki oran korunacak şekilde işe yeni girenlerin ücretleri yükseltilir. Bu yükseltme, işçinin bu Sözleşmenin 38 inci maddesinden doğan zam haklarını ortadan kaldırmaz.",
      ],
    },
    {
      number: 40,
      title: "Kıdem zammı",
      paragraphs: [
        "İşçilere, İşverene ait işyerlerinde geçen her tam hizmet yılı için aylık brüt 150,00 TL tutarında kıdem zammı ödenir. Kıdem zammı, en çok yirmi beş (25) hizmet yılı için uygulanır.",
        "Kıdem zammı, işçinin hizmet yılını doldurduğu tarihi izleyen ay başından itibaren ödenir ve ücret bordrosunda ayrıca gösterilir. Kıdem zammı, fazla çalışma, tatil çalışması ve yıllık izin ücretinin hesabında çıplak ücrete eklenir.",
        "Kıdem zammı tutarı, sözleşmenin ikinci ve üçüncü yıllarının başında, o yıl için bu Sözleşmenin 38 inci maddesi uyarınca yapılan birinci altı aylık zam oranında artırılır.",
        "Kıdem yılının hesabında İşverene ait işyerlerinde aralıklı olarak geçen hizmet süreleri birleştirilir; ücretsiz izinde geçen süreler ile muvazzaf askerlikte geçen süreler bu hesapta dikkate alınmaz.",
      ],
    },
    {
      number: 41,
      title: "Vekâlet ve geçici görev ücreti",
      paragraphs: [
        "Kendi görevinden daha yüksek ücretli bir göreve, o görevin sahibinin izinli, raporlu veya görevden ayrılmış olması nedeniyle yazılı olarak vekâleten görevlendirilen işçiye, vekâlet ettiği süre boyunca vekâlet ettiği görevin ücreti ile kendi ücreti arasındaki fark ödenir.",
        "Vekâlet ücreti, görevlendirmenin yedi (7) günü aşması hâlinde görevlendirmenin ilk gününden itibaren ödenir. Bir takvim yılı içinde toplam altı (6) ayı aşan vekâleten görevlendirmelerde işçi, nitelikleri uygunsa asıl olarak o göreve atanır.",
        "Daha düşük ücretli bir görevde geçici olarak çalıştırılan işçinin ücretinde hiçbir indirim yapılmaz.",
        "Vekâleten görevlendirme, birim amirinin yazılı onayıyla yapılır ve görevlendirmenin başlangıç ve bitiş tarihleri işçiye bildirilir. Yazılı görevlendirme yapılmaksızın fiilen daha yüksek ücretli bir görevde çalıştırıldığı temsilcinin tutanağı veya diğer belgelerle anlaşılan işçi de bu madde hükümlerinden yararlanır.",
      ],
    },
    {
      number: 42,
      title: "Ağır ve riskli işler zammı",
      paragraphs: [
        "İş sağlığı ve güvenliği kurulunca ağır veya riskli olduğu belirlenen; kanalizasyon, atık toplama, kimyasal madde ile temas, yüksekte çalışma ve kapalı alanda çalışma gibi işlerde çalışan işçilere, bu işlerde fiilen çalıştıkları her gün için günlük brüt ücretlerinin yüzde 10'u (%10) oranında ağır ve riskli işler zammı ödenir.",
        "Ağır ve riskli işlerin listesi, iş sağlığı ve güvenliği kurulunun önerisi üzerine ortak kurulca her yıl gözden geçirilir. Listeye eklenen işler için zam, ortak kurul kararını izleyen ay başından itibaren ödenir.",
        "Bu zam, işçinin bu işlerde alınması gereken koruyucu önlemlerden vazgeçtiği anlamına gelmez; İşveren, zam ödenmesi nedeniyle iş sağlığı ve güvenliği yükümlülüklerinden kurtulmaz.",
      ],
    },
    {
      number: 43,
      title: "İkramiye",
      paragraphs: [
        "İşçilere her yıl altmış (60) günlük brüt ücretleri tutarında ikramiye ödenir. İkramiye, her biri otuz (30) günlük brüt ücret tutarında olmak üzere iki eşit taksit hâlinde ödenir.",
        "İkramiyenin birinci taksiti her yıl Haziran ayının on beşinci günü, ikinci taksiti her yıl Aralık ayının on beşinci günü ödenir. Taksitin hesabında, ödeme tarihinde yürürlükte olan günlük brüt ücret esas alınır.",
        "Yıl içinde işe giren veya herhangi bir nedenle işten ayrılan işçiye ikramiye, o yıl içinde çalıştığı süreyle orantılı olarak ödenir. İşten ayrılan işçinin hak ettiği ikramiye, ayrıldığı tarihte ödenir. Yıllık ücretli izinde, ücretli sosyal izinde, sendikal izinde, analık izninde ve hekim raporuyla belgelenen hastalık izninde geçen süreler ikramiyenin hesabında çalışılmış gibi sayılır.",
        "6772 sayılı Devlet ve Ona Bağlı Müesseselerde Çalışan İşçilere İlave Tediye Yapılması Hakkında Kanun uyarınca ödenen ilave tediye, bu maddede düzenlenen ikramiyeden ayrıdır; ilave tediye bu ikramiyeden mahsup edilemez ve bu ikramiye ilave tediyenin yerine geçmez.",
        "İkramiye, kıdem tazminatının hesabında giydirilmiş ücrete eklenir.",
        "İkramiye, disiplin cezası veya herhangi bir alacağa mahsup amacıyla kesilemez; ücretsiz izinde geçen süreler dışında hiçbir süre ikramiyenin hesabından düşülmez.",
      ],
    },
  ],
};

/**
 * Articles 44 to 53. The amounts follow two schemes. Holiday, education, clothing and fuel aid (46
 * to 49) list a figure for each year. Meal money, marriage, birth, death and disaster aid (45, 50,
 * 51) state one figure, raised each January by that year's first-half rate from article 38, so
 * changing that rate moves them too. The military service payment in article 53 has no such
 * increase. Amounts are gross unless stated otherwise; meal money is net. Figures use Turkish
 * notation, where 5.500,00 means five and a half thousand, and yearly figures are repeated in
 * words, so edit both.
 */
const socialAid: AgreementSection = {
  heading: "YEDİNCİ BÖLÜM – SOSYAL YARDIMLAR",
  articles: [
    {
      number: 44,
      title: "Sosyal yardımlarda ortak hükümler",
      paragraphs: [
        "Bu bölümde düzenlenen sosyal yardımlar, aksi belirtilmedikçe brüt tutarlardır ve işçinin çalışma süresinden bağımsız olarak, yardımın ödeneceği tarihte iş sözleşmesi devam eden her işçiye tam olarak ödenir.",
        "Aynı olay için eşlerin her ikisinin de işyerinde çalışması hâlinde, doğum ve öğrenim yardımı yalnız birine; evlenme ve ölüm yardımı ise her ikisine ayrı ayrı ödenir.",
        "Yardıma hak kazanmak için gereken belgeler, olayın gerçekleşmesinden itibaren en geç altı (6) ay içinde insan kaynakları birimine teslim edilir. Belgeler tamamlandıktan sonra yardım, izleyen ilk ücret bordrosuyla ödenir.",
        "Sosyal yardımlar, yıllık ücretli izin, ücretli sosyal izin, hastalık ve analık izni sürelerinde kesilmez. Kıdem tazminatının hesabında sürekli nitelikteki sosyal yardımların yıllık toplamının üç yüz altmış beşte biri günlük giydirilmiş ücrete eklenir.",
        "Sosyal yardımlardan yalnız yasal kesintiler yapılır. Net olarak belirlenen yardımların vergi ve diğer yasal yükleri İşverence üstlenilir; brüt olarak belirlenen yardımların bordroda ayrı bir kalem olarak gösterilmesi zorunludur.",
      ],
    },
    {
      number: 45,
      title: "Yemek yardımı",
      paragraphs: [
        "İşveren, çalışılan her gün için işçilere işyerindeki yemekhanede bir öğün sıcak yemek verir. Yemeğin kalori değeri, çeşidi ve hijyen koşulları, işyeri hekiminin görüşü alınarak belirlenir ve temsilcinin katılımıyla oluşturulan yemek komisyonunca ayda bir denetlenir.",
        "Yemekhane bulunmayan birimlerde veya görevi nedeniyle yemekhaneden yararlanamayan işçilere, çalıştıkları her gün için 2025 yılında net 250,00 TL yemek bedeli ödenir veya aynı değerde yemek kartı verilir. Bu tutar, 2026 ve 2027 yıllarının Ocak ayında, o yıl için bu Sözleşmenin 38 inci maddesi uyarınca yapılan birinci altı aylık zam oranında artırılır.",
        "Yemekhane ile dinlenme alanlarının ısınma, havalandırma ve temizliği İşveren tarafından sağlanır. Isınma ve havalandırması yetersiz bulunan yemekhane ve dinlenme alanları hakkında temsilcinin yazılı başvurusu üzerine İşveren on (10) gün içinde gerekli önlemi alır.",
        "Gece vardiyasında çalışan işçilere vardiya süresi içinde ayrıca sıcak bir ara öğün verilir. Sağlık nedeniyle özel beslenmesi gereken işçilere, hekim raporuna uygun diyet yemeği çıkarılır.",
      ],
    },
    {
      number: 46,
      title: "Bayram yardımı",
      paragraphs: [
        "İşçilere, Ramazan Bayramı ve Kurban Bayramı için her bayramda ayrı ayrı ödenmek üzere bayram yardımı yapılır. Bayram yardımının her bir bayram için brüt tutarı aşağıdaki gibidir:",
        "a) 2025 yılı için 5.500,00 TL (beşbinbeşyüz Türk lirası),",
        "b) 2026 yılı için 6.500,00 TL (altıbinbeşyüz Türk lirası),",
        "c) 2027 yılı için 7.500,00 TL (yedibinbeşyüz Türk lirası).",
        "Bayram yardımı, ilgili bayramın birinci gününden en geç üç (3) gün önce işçilerin banka hesaplarına yatırılır.",
        "Bayramın birinci gününde iş sözleşmesi devam eden ve yıllık izinde, raporlu veya ücretli izinde bulunan işçiler de bayram yardımından tam olarak yararlanır. Ücretsiz izinde bulunan işçilere bayram yardımı, işe döndükleri tarihi izleyen ilk ücret ödemesiyle ödenir.",
        "Yıl içinde işe giren işçi, işe girişinden sonraki ilk bayramdan itibaren bayram yardımından tam olarak yararlanır. Bayram yardımı, ikramiye ve diğer sosyal yardımlardan mahsup edilemez.",
      ],
    },
    {
      number: 47,
      title: "Öğrenim yardımı",
      paragraphs: [
        "İşçilerin ilkokul, ortaokul, lise ve dengi okullarda veya yükseköğretim kurumlarında öğrenim gören çocukları için, her öğretim yılında ve okula giden her çocuk için ayrı ayrı olmak üzere öğrenim yardımı ödenir. Öğrenim yardımının çocuk başına brüt tutarı aşağıdaki gibidir:",
        "a) 2025–2026 öğretim yılı için 3.200,00 TL (üçbinikiyüz Türk lirası),",
        "b) 2026–2027 öğretim yılı için 3.500,00 TL (üçbinbeşyüz Türk lirası),",
        "c) 2027–2028 öğretim yılı için 3.900,00 TL (üçbindokuzyüz Türk lirası).",
        "İşçiler, çocuklarının öğrenci olduğunu gösteren belgeyi her yıl Eylül ayının otuzuncu gününe kadar insan kaynakları birimine teslim eder. Öğrenim yardımı, bu tarihe kadar teslim edilen belgeler üzerinden Eylül ayı içinde ödenir. Belgesini Eylül ayının otuzuncu gününden sonra teslim eden işçinin yardımı, belgenin teslimini izleyen ilk ücret bordrosuyla ödenir; geç teslim, öğretim yılı içinde yapıldıkça hak kaybına yol açmaz.",
        "İşçinin kendisinin açık öğretim dahil bir öğretim kurumunda öğrenim görmesi hâlinde, kendisine de çocuk başına ödenen tutarın yarısı kadar öğrenim yardımı ödenir. Bir öğretim yılında sınıf tekrarına kalan çocuk için o yıl da öğrenim yardımı ödenir.",
      ],
    },
    {
      number: 48,
      title: "Giyim yardımı",
      paragraphs: [
        "İşçilere, iş elbisesi ve koruyucu donanımdan ayrı olarak, yılda bir defa giyim yardımı yapılır. Giyim yardımının brüt tutarı aşağıdaki gibidir:",
        "a) 2025 yılı için 3.600,00 TL (üçbinaltıyüz Türk lirası),",
        "b) 2026 yılı için 4.250,00 TL (dörtbinikiyüzelli Türk lirası),",
        "c) 2027 yılı için 4.800,00 TL (dörtbinsekizyüz Türk lirası).",
        "Giyim yardımı her yıl Ekim ve Kasım ayları içinde ödenir. İşveren ile Sendikanın yazılı olarak anlaşması hâlinde giyim yardımı, aynı değerde ve işçilerin bedenlerine uygun giyim eşyası olarak ayni verilebilir; bu durumda işçiler beden bilgilerini Ekim ayının ilk haftası içinde temsilciye bildirir.",
        "Ayni yardımın niteliği, Sendikanın da katıldığı bir komisyon tarafından belirlenir ve teslimde kalite veya beden uygunsuzluğu bulunan eşya on beş (15) gün içinde değiştirilir. Ayni olarak verilen eşyanın değeri, yukarıdaki tutarlardan az olamaz.",
      ],
    },
    {
      number: 49,
      title: "Yakacak yardımı",
      paragraphs: [
        "İşçilerin kış aylarındaki ısınma giderlerine katkı olmak üzere her yıl yakacak yardımı yapılır. Yakacak yardımının brüt tutarı aşağıdaki gibidir:",
        "a) 2025 yılı için 4.000,00 TL (dörtbin Türk lirası),",
        "b) 2026 yılı için 4.800,00 TL (dörtbinsekizyüz Türk lirası),",
        "c) 2027 yılı için 5.400,00 TL (beşbindörtyüz Türk lirası).",
        "Yakacak yardımı her yıl Kasım ayı içinde, en geç Kasım ayının on beşinci günü nakden ödenir.",
        "Yakacak yardımı, aile durumu gözetilmeksizin her işçiye ödenir. Yakacak yardımının ödeneceği tarihte ücretsiz izinde bulunan işçiye yardım, işe döndüğü tarihi izleyen ilk ücret ödemesiyle ödenir.",
        "Yakacak yardımı ayni olarak verilemez ve başka bir yardımdan mahsup edilemez. Yıl içinde işe giren işçiye yardım, işe giriş tarihine bakılmaksızın tam olarak ödenir.",
      ],
    },
    {
      number: 50,
      title: "Evlenme ve doğum yardımı",
      paragraphs: [
        "Evlenen işçiye, evlenme belgesini ibraz etmesi koşuluyla brüt 5.000,00 TL evlenme yardımı yapılır. Eşlerin her ikisinin de işyerinde çalışması hâlinde yardım her birine ayrı ayrı ödenir.",
        "İşçinin kendisinin veya eşinin doğum yapması hâlinde, doğan her çocuk için brüt 4.000,00 TL doğum yardımı yapılır. Ölü doğum hâlinde de yardım ödenir. Eşlerin her ikisinin de işyerinde çalışması hâlinde doğum yardımı yalnız birine ödenir.",
        "Evlenme ve doğum yardımı tutarları, 2026 ve 2027 yıllarının Ocak ayında, o yıl için bu Sözleşmenin 38 inci maddesi uyarınca yapılan birinci altı aylık zam oranında artırılır. Yardımlar, belgenin teslimini izleyen ilk ücret bordrosuyla ödenir.",
        "Bu yardımlar, bu Sözleşmenin 32 nci maddesinde öngörülen evlenme ve doğum izinlerinden ayrı olarak ödenir.",
      ],
    },
    {
      number: 51,
      title: "Ölüm yardımı ve doğal afet yardımı",
      paragraphs: [
        "İşçinin ölümü hâlinde kanuni mirasçılarına brüt 25.000,00 TL ölüm yardımı yapılır. Ölüm bir iş kazası veya meslek hastalığı sonucu meydana gelmişse bu tutar brüt 50.000,00 TL olarak ödenir.",
        "İşçinin eşinin veya çocuğunun ölümü hâlinde işçiye brüt 8.000,00 TL; annesinin veya babasının ölümü hâlinde brüt 5.000,00 TL ölüm yardımı yapılır. Ölen yakının işyerinde çalışan birden fazla işçinin yakını olması hâlinde yardım her birine ayrı ayrı ödenir.",
        "Afet yardımı: Deprem, sel, yangın, heyelan ve benzeri doğal afetler nedeniyle oturduğu konutu yetkili makamlarca oturulamaz hâle geldiği belgelenen işçiye brüt 20.000,00 TL, konutu veya ev eşyası hasar gören işçiye brüt 8.000,00 TL doğal afet yardımı yapılır. Afet bölgesinde bulunan işçilerin ücret ve sosyal yardımları, istekleri hâlinde peşin ödenir.",
        "Bu maddedeki yardımlar olayın belgelenmesinden itibaren en geç on (10) gün içinde, ücret bordrosu beklenmeksizin ödenir. Tutarlar, 2026 ve 2027 yıllarının Ocak ayında, o yıl için bu Sözleşmenin 38 inci maddesi uyarınca yapılan birinci altı aylık zam oranında artırılır.",
      ],
    },
    {
      number: 52,
      title: "Ulaşım ve servis",
      paragraphs: [
        "İşveren, işçilerin işe geliş ve gidişleri için, işyerinin bulunduğu yerin toplu taşıma olanakları gözetilerek Sendikayla birlikte belirlenen güzergâhlarda ücretsiz servis sağlar. Servis araçlarının güzergâh ve saatleri, vardiya başlangıç ve bitiş saatlerine uygun olarak düzenlenir.",
        "Servis güzergâhı dışında kalan işçilere, çalıştıkları her gün için, oturdukları yer ile işyeri arasındaki toplu taşıma bedelinin gidiş ve dönüş tutarı ulaşım yardımı olarak ödenir veya aynı değerde toplu taşıma kartı verilir.",
        "Servis araçlarının gecikmesi veya arızası nedeniyle işe geç gelen işçinin ücretinden kesinti yapılmaz; mesai bitiminden sonra servis aracı sağlanamayan işçilerin ulaşım gideri İşverence karşılanır.",
        "Servis araçlarının teknik muayenesi, zorunlu sigortaları ve sürücülerin mesleki yeterliliği İşverence denetlenir. Servis araçlarında ayakta yolcu taşınmaz; araçların kış aylarında ısıtılması ve yaz aylarında klimalı olması sağlanır.",
      ],
    },
    {
      number: 53,
      title: "Askerlik yardımı",
      paragraphs: [
        "Muvazzaf askerlik görevi nedeniyle işinden ayrılan işçiye, askere gidişinde bir defaya mahsus olmak üzere brüt 5.000,00 TL askerlik yardımı yapılır.",
        "Askerlik görevi nedeniyle iş sözleşmesi askıya alınan işçi, terhisinden itibaren iki (2) ay içinde işe dönmek için başvurursa, eski işine veya benzeri bir işe, başvuru tarihindeki koşullarla ve kıdemi korunarak alınır.",
        "Askerlik görevi nedeniyle iş sözleşmesini feshetmek isteyen işçinin kıdem tazminatı hakkı, bu Sözleşmenin 62 nci maddesi hükümlerine göre saklıdır.",
      ],
    },
  ],
};

/**
 * Articles 54 to 57. Sick pay here differs from the general rule in article 34: after a work
 * accident or occupational disease the employer tops up the social security allowance to net pay
 * without a time limit, while for ordinary illness that top-up is capped at 45 days a year. The
 * health and safety board of article 54 is a separate body from the joint board of article 14,
 * though article 42 needs both: this one proposes which jobs count as heavy, and the joint board
 * reviews the list. Protective equipment in article 55 is also separate from the clothing aid of
 * article 48.
 */
const safety: AgreementSection = {
  heading: "SEKİZİNCİ BÖLÜM – İŞ SAĞLIĞI VE GÜVENLİĞİ",
  articles: [
    {
      number: 54,
      title: "İş sağlığı ve güvenliği kurulu",
      paragraphs: [
        "İşveren, 6331 sayılı İş Sağlığı ve Güvenliği Kanunu ve ilgili yönetmelikler uyarınca işyerinde iş sağlığı ve güvenliği kurulu oluşturur. Kurulda işçi temsilcisi olarak baş temsilci ile Sendikanın önereceği bir işçi yer alır.",
        "Kurul en az ayda bir toplanır; ciddi bir iş kazası veya tehlikeli bir durumun ortaya çıkması hâlinde kurul başkanı veya işçi temsilcilerinden birinin çağrısıyla yirmi dört (24) saat içinde olağanüstü toplantıya çağrılır. Kurul kararları, İşveren tarafından yerine getirilir ve işyerinde ilan edilir.",
        "İşveren, risk değerlendirmesini en geç iki yılda bir ve işyerinde önemli bir değişiklik olduğunda yeniler. Risk değerlendirmesinin sonuçları ve alınacak önlemler, kurul aracılığıyla işçilere duyurulur.",
        "İşveren, işçilere 6331 sayılı Kanun ve ilgili yönetmelik uyarınca iş sağlığı ve güvenliği eğitimini çalışma saatleri içinde ve ücretsiz olarak verir. Eğitimler, işçilerin anlayabileceği bir dilde ve uygulamalı olarak yapılır; iş değişikliği, yeni bir makine veya teknoloji kullanılmaya başlanması ve iş kazası sonrasında eğitim yenilenir.",
        "İşçiler, ciddi ve yakın bir tehlikeyle karşılaştıklarında 6331 sayılı Kanunun öngördüğü şekilde çalışmaktan kaçınma hakkını kullanabilir. Bu hakkı kullanan işçinin ücreti ve diğer hakları saklıdır ve kendisine bu nedenle hiçbir yaptırım uygulanamaz.",
      ],
    },
    {
      number: 55,
      title: "Koruyucu donanım ve iş elbisesi",
      paragraphs: [
        "İşveren, yapılan işin niteliğine ve risk değerlendirmesinin sonuçlarına uygun kişisel koruyucu donanımı, CE işaretli ve Türk standartlarına uygun olarak, ücretsiz ve yeterli sayıda sağlar. Kişisel koruyucu donanımın seçiminde iş sağlığı ve güvenliği kurulunun ve işçi temsilcilerinin görüşü alınır.",
        "Koruyucu donanım, kullanım süresi dolduğunda veya yıprandığında beklenmeksizin yenisiyle değiştirilir. Koruyucu donanımın temizliği, bakımı ve dezenfeksiyonu İşverence yapılır.",
        "İşçilere her yıl iki takım yazlık, iki takım kışlık iş elbisesi ile işin gerektirdiği iş ayakkabısı verilir. Açık alanda çalışan işçilere ayrıca iki yılda bir mont ve yağmurluk verilir. İş elbiselerinin dağıtımı yazlıklar için Nisan, kışlıklar için Ekim ayı içinde yapılır.",
        "İşçiler, kendilerine verilen koruyucu donanımı kullanmak ve özenle korumakla yükümlüdür. Koruyucu donanım sağlanmadan işçi tehlikeli bir işte çalıştırılamaz.",
      ],
    },
    {
      number: 56,
      title: "İş kazası ve meslek hastalığı",
      paragraphs: [
        "İşyerinde meydana gelen her iş kazası, İşveren tarafından derhâl kayda geçirilir; kaza 5510 sayılı Kanun uyarınca en geç üç (3) iş günü içinde Sosyal Güvenlik Kurumuna bildirilir ve aynı süre içinde Sendikaya ve baş temsilciye de yazılı olarak bildirilir.",
        "İş kazası geçiren işçiye ilk yardım derhâl yapılır ve işçi en yakın sağlık kuruluşuna İşverenin sağlayacağı araçla götürülür. Tedavi süresince Sosyal Güvenlik Kurumunca karşılanmayan tedavi, ilaç ve ulaşım giderleri İşverence karşılanır.",
        "İş kazası veya meslek hastalığı nedeniyle geçici iş göremezlik süresince işçiye, Sosyal Güvenlik Kurumunca ödenen geçici iş göremezlik ödeneği ile net ücreti arasındaki fark, süre sınırı olmaksızın İşverence ödenir.",
        "İş kazası sonucu sürekli iş göremezliğe uğrayan işçi, sağlık durumuna uygun bir işte, ücretinde indirim yapılmaksızın çalıştırılır. Kazanın nedenleri, iş sağlığı ve güvenliği kurulunca incelenir ve benzer kazaların önlenmesi için alınacak önlemler bir raporla belirlenir.",
        "İşverenin kusuruyla meydana gelen iş kazası ve meslek hastalıklarında, işçinin ve hak sahiplerinin maddi ve manevi tazminat hakları saklıdır; bu Sözleşmeyle yapılan ödemeler bu haklardan mahsup edilmez.",
        "İş kazası sonucu ölen veya sürekli iş göremezliğe uğrayarak çalışamayacak duruma gelen işçinin eşi veya çocuklarından biri, istemi ve nitelikleri uygun olması hâlinde, İşverenin açık kadrolarına öncelikle alınır.",
      ],
    },
    {
      number: 57,
      title: "Sağlık gözetimi ve ilk yardım",
      paragraphs: [
        "İşveren, işçilerin işe girişte ve işin niteliğine göre belirlenen aralıklarla, en geç iki yılda bir olmak üzere, periyodik sağlık muayenelerini ücretsiz olarak yaptırır. Muayene sonuçları gizli tutulur ve yalnız işyeri hekimi ile işçinin kendisi tarafından görülebilir.",
        "İşyerinde, her vardiyada yeterli sayıda ilk yardım eğitimi almış personel bulundurulur ve ilk yardım dolapları sürekli dolu tutulur. İşyeri hekimi, haftanın belirli günlerinde ilan edilen saatlerde işçilerin başvurularını kabul eder.",
        "Gebe ve emziren işçiler ile kronik hastalığı bulunan işçilerin çalışma koşulları, işyeri hekiminin önerisi doğrultusunda uygun hâle getirilir.",
        "İşyeri hekiminin sağlık durumu nedeniyle hafif işte çalıştırılmasını önerdiği işçi, ücretinde ve sosyal haklarında indirim yapılmaksızın, öneride belirtilen süre boyunca sağlık durumuna uygun bir işe verilir.",
      ],
    },
  ],
};

/**
 * Articles 58 to 60. The disciplinary board has two members from each side and must meet in full,
 * with a substitute replacing a member who is related to the worker. Decisions are by majority,
 * and a two-to-two tie counts as the view that favours the worker. Two time limits run together in
 * article 59: one month from the employer learning of the act and one year from the act itself, so
 * an act learned of after eleven and a half months leaves only about two weeks. The article
 * numbers cited in this section's penalties belong to the Labour Act ("Kanun"), not to this
 * agreement.
 */
const discipline: AgreementSection = {
  heading: "DOKUZUNCU BÖLÜM – DİSİPLİN",
  articles: [
    {
      number: 58,
      title: "Disiplin kurulu",
      paragraphs: [
        "İşyerinde, ikisi İşveren ve ikisi Sendika tarafından belirlenen dört asıl ve dört yedek üyeden oluşan bir disiplin kurulu kurulur. Sendika tarafından belirlenen üyelerden biri baş temsilcidir. Kurulun başkanı İşveren üyelerinden biridir.",
        "Kurul, üyelerin tamamının katılımıyla toplanır ve kararlarını oy çokluğuyla verir. Oyların eşitliği hâlinde işçi lehine olan görüş kabul edilmiş sayılır. Kurul üyeleri oylarını gerekçeli olarak kullanır; karşı oy gerekçesi karara eklenir.",
        "Hakkında disiplin soruşturması yürütülen işçinin kendisi, eşi veya üçüncü dereceye kadar kan ve kayın hısımı olan kurul üyesi görüşmelere katılamaz; bu durumda yedek üye katılır.",
        "Kurul, kendisine sevk edilen olayı sevk tarihinden itibaren en geç on beş (15) gün içinde karara bağlar. İş sözleşmesinin Kanunun 25 inci maddesinin (II) numaralı bendi uyarınca feshini gerektiren hâllerde kurul, Kanunun 26 ncı maddesinde öngörülen altı iş günlük hak düşürücü süreyi gözeterek toplanır ve karar verir.",
        "Kurul kararları, gerekçesiyle birlikte yazılı olarak işçiye ve Sendikaya tebliğ edilir.",
      ],
    },
    {
      number: 59,
      title: "Savunma hakkı ve disiplin süreci",
      paragraphs: [
        "Hiçbir işçiye savunması alınmadan disiplin cezası verilemez. Hakkında disiplin kuruluna sevk işlemi yapılan işçiye, kendisine yöneltilen suçlama ve dayanağı olan olgular açık olarak yazılı bildirilir ve savunmasını yazılı veya sözlü olarak yapması için en az üç (3) iş günü süre verilir.",
        "İşçi, savunmasında temsilcinin veya Sendikanın görevlendireceği bir uzmanın yardımından yararlanabilir; dosyadaki belgeleri inceleyebilir ve tanık gösterebilir. Süresi içinde savunma vermeyen işçi, savunma hakkından vazgeçmiş sayılır; bu durum kendisine yapılan bildirimde açıkça belirtilir.",
        "Disiplin soruşturması sırasında işçinin ifadesi, baskı veya zorlama altında alınamaz. Soruşturma sırasında toplanan belgeler ve kurul görüşmeleri gizlidir.",
        "Disiplin cezasını gerektiren eylemin İşverence öğrenilmesinden itibaren bir (1) ay ve her hâlde eylemin işlenmesinden itibaren bir (1) yıl geçtikten sonra disiplin cezası verilemez. İş sözleşmesinin feshine ilişkin olarak Kanunun 26 ncı maddesinde öngörülen süreler saklıdır.",
        "İşçi, kurul kararına karşı tebliğden itibaren yedi (7) iş günü içinde, yeni bir delil veya usule aykırılık ileri sürerek yeniden inceleme isteyebilir. Yeniden inceleme, aynı kurulda ve on (10) gün içinde yapılır. Bu yol işçinin yargı yoluna başvurma hakkını ortadan kaldırmaz.",
      ],
    },
    {
      number: 60,
      title: "Disiplin cezaları",
      paragraphs: [
        "İşçiye, eyleminin ağırlığına göre disiplin kurulunca aşağıdaki cezalardan biri verilebilir:",
        "a) Uyarma: İşçiye, görevinde ve davranışlarında daha dikkatli olması gerektiğinin yazılı olarak bildirilmesi,",
        "b) Kınama: İşçiye, görevinde veya davranışında kusurlu sayıldığının yazılı olarak bildirilmesi,",
        "c) Ücret kesme: İşçinin ücretinden, Kanunun 38 inci maddesi uyarınca bir ayda iki (2) günlük ücretini geçmemek üzere kesinti yapılması,",
        "d) İş sözleşmesinin feshi: Kanunun 25 inci maddesinin (II) numaralı bendinde sayılan hâllerin varlığı hâlinde iş sözleşmesinin bildirimsiz ve tazminatsız feshi.",
        "Ücret kesme cezası olarak kesilen paralar, işçilerin eğitimi ve sosyal ihtiyaçları için kullanılmak üzere Kanunun öngördüğü hesaba yatırılır. Aynı eylem için birden fazla disiplin cezası verilemez.",
        "Uyarma ve kınama cezaları iki (2) yıl, ücret kesme cezası üç (3) yıl geçtikten sonra, işçinin yazılı isteği üzerine sicilinden silinir ve silinen ceza, ilerideki bir disiplin işleminde dikkate alınmaz.",
        "Disiplin cezasına konu eylemin aynı zamanda suç oluşturması hâlinde, ceza kovuşturmasının sonucu beklenmeksizin disiplin kararı verilebilir. Ancak kovuşturma sonunda eylemin işçi tarafından işlenmediğinin sabit görülmesi, işçinin isteği üzerine disiplin kararının yeniden incelenmesi sebebidir.",
      ],
    },
  ],
};

/**
 * Articles 61 to 63. The notice periods of 4, 6, 8 and 10 weeks are longer than the statutory ones
 * and work in one direction: a worker who leaves without notice owes compensation based on the
 * shorter periods in the Act. Severance pay is 30 days of "giydirilmiş" wage for each full year
 * and 35 for each full year after the fifteenth, so twenty years gives 15 × 30 + 5 × 35 = 625
 * days, subject to the statutory ceiling. That wage includes the daily share of the bonus and
 * regular social aid, so it is higher than the daily gross wage used elsewhere.
 */
const termination: AgreementSection = {
  heading: "ONUNCU BÖLÜM – İŞ SÖZLEŞMESİNİN SONA ERMESİ",
  articles: [
    {
      number: 61,
      title: "Fesih ve ihbar süreleri",
      paragraphs: [
        "İşveren, iş sözleşmesini feshetmeden önce işçinin savunmasını alır ve fesih bildirimini yazılı olarak, fesih sebebini açık ve kesin bir şekilde belirterek yapar. Fesih bildiriminin bir örneği aynı gün Sendikaya gönderilir.",
        "Belirsiz süreli iş sözleşmelerinin feshinden önce durumun diğer tarafa bildirilmesi gerekir. Kanunun 17 nci maddesindeki süreler bu Sözleşmeyle artırılmış olup iş sözleşmeleri, bildirimin karşı tarafa yapılmasından itibaren;",
        "a) İşi altı aydan az sürmüş olan işçi için dört (4) hafta sonra,",
        "b) İşi altı aydan bir buçuk yıla kadar sürmüş olan işçi için altı (6) hafta sonra,",
        "c) İşi bir buçuk yıldan üç yıla kadar sürmüş olan işçi için sekiz (8) hafta sonra,",
        "d) İşi üç yıldan fazla sürmüş olan işçi için on (10) hafta sonra feshedilmiş sayılır.",
        "İşveren, bildirim süresine ait ücreti peşin ödeyerek iş sözleşmesini feshedebilir. Bildirim süresi içinde işçiye, yeni bir iş araması için günde iki (2) saatten az olmamak üzere ücretli iş arama izni verilir; işçi bu izni toplu olarak kullanmak istediğini bildirirse izin, bildirim süresinin son günlerinde toplu olarak kullandırılır.",
        "İşçinin iş sözleşmesini bildirim sürelerine uymaksızın feshetmesi hâlinde işçi, Kanunun 17 nci maddesinde öngörülen süreler üzerinden ihbar tazminatı öder; bu Sözleşmeyle artırılan süreler işçi aleyhine uygulanmaz.",
        "İş sözleşmesinin feshinde Kanunun 18, 19, 20 ve 21 inci maddelerinde düzenlenen iş güvencesi hükümleri saklıdır.",
      ],
    },
    {
      number: 62,
      title: "Kıdem tazminatı",
      paragraphs: [
        "İşçilerin kıdem tazminatı, 4857 sayılı Kanunun 120 nci maddesi uyarınca yürürlükte bırakılan 1475 sayılı İş Kanununun 14 üncü maddesi hükümlerine göre ödenir.",
        "İş sözleşmesi, Kanunun 25 inci maddesinin (II) numaralı bendinde sayılan hâller dışında İşveren tarafından feshedilen; 24 üncü maddesi uyarınca işçi tarafından feshedilen; muvazzaf askerlik görevi nedeniyle sona eren; yaşlılık, malullük aylığı veya toptan ödeme almak amacıyla ya da emeklilik için gereken sigortalılık süresi ve prim gün sayısını tamamlayarak kendi isteğiyle sona eren; kadın işçi tarafından evlendiği tarihten itibaren bir yıl içinde kendi isteğiyle sona erdirilen ya da işçinin ölümü nedeniyle sona eren işçiye veya hak sahiplerine kıdem tazminatı ödenir.",
        "Kıdem tazminatı, işçinin kıdeminin her tam yılı için otuz (30) günlük giydirilmiş brüt ücreti tutarında ödenir. On beş (15) yıldan fazla kıdemi olan işçilere, on beşinci yıldan sonraki her tam yıl için otuz beş (35) günlük giydirilmiş brüt ücret tutarında ödenir. Bir yıldan artan süreler için de aynı oranlar üzerinden orantılı ödeme yapılır.",
        "Kıdemin hesabında işçinin İşverene ait işyerlerinde aralıklı olarak geçen hizmet süreleri birleştirilir; ancak daha önce kıdem tazminatı ödenmiş olan hizmet süreleri yeniden hesaba katılmaz.",
        "Kıdem tazminatının hesabında, işçinin son brüt ücretine ikramiye ile para veya parayla ölçülebilen ve sürekli nitelik taşıyan sosyal yardımların günlük tutarları eklenir. 1475 sayılı Kanunun 14 üncü maddesinde öngörülen yıllık kıdem tazminatı tavanına ilişkin hüküm saklıdır.",
        "Kıdem tazminatı, iş sözleşmesinin sona erdiği tarihte ödenir. Süresinde ödenmeyen kıdem tazminatı için, gecikilen süre için mevduata uygulanan en yüksek faiz ödenir.",
      ],
    },
    {
      number: 63,
      title: "İş güvencesi ve işe iade",
      paragraphs: [
        "İşveren, iş sözleşmesini işçinin yeterliliğinden veya davranışlarından ya da işletmenin, işyerinin veya işin gereklerinden kaynaklanan geçerli bir sebebe dayanmadan feshedemez. Fesih, son çare olarak başvurulacak bir önlemdir; İşveren fesihten önce işçiyi işyerinde başka bir işte çalıştırma olanağını araştırır.",
        "İşletme, işyeri veya işin gereklerinden kaynaklanan fesihlerde İşveren; fesihten en az otuz (30) gün önce Sendikaya yazılı bilgi verir ve fesihleri önlemek veya sayılarını azaltmak için Sendikayla görüşme yapar. Bu görüşmelerde kıdemi en az olan, aile yükü az olan ve emekliliğe hak kazanmış olan işçilerin önce işten çıkarılması ilkesi gözetilir.",
        "İşe iadesine karar verilen işçi, kesinleşen kararın tebliğinden itibaren on (10) iş günü içinde işe başlamak için İşverene başvurur. Süresinde başvuran işçiyi İşveren bir (1) ay içinde işe başlatır. İşe başlatılan işçiye, boşta geçen süre için en çok dört aya kadar doğmuş ücret ve diğer hakları ödenir.",
        "İşverenin, iş sözleşmesi bu madde uyarınca feshedilen işçilerin yerine altı (6) ay içinde yeniden işçi alması hâlinde, nitelikleri uygun olan eski işçilere öncelik tanınır.",
      ],
    },
  ],
};

/**
 * Articles 64 and 65. A complaint climbs through stages with deadlines in working days: three for
 * the unit supervisor, five for human resources, then ten in which to take it to the dispute
 * board, which has ten to meet and fifteen to decide. An unanswered first stage moves on just like
 * an unresolved one. Urgent matters such as accidents, harassment or unpaid wages start at the
 * second stage with a two-day answer. Unlike the disciplinary board, the dispute board binds the
 * parties only when unanimous; otherwise they may go to an arbitrator or the court. Statutory time
 * limits keep running meanwhile.
 */
const disputes: AgreementSection = {
  heading: "ON BİRİNCİ BÖLÜM – ŞİKÂYET VE UYUŞMAZLIKLAR",
  articles: [
    {
      number: 64,
      title: "Şikâyet prosedürü",
      paragraphs: [
        "İşçilerin bu Sözleşmenin uygulanmasından, iş sözleşmesinden veya çalışma koşullarından doğan şikâyetleri aşağıdaki aşamalara göre incelenir ve çözülür. Her aşamada verilen cevaplar ve varılan sonuçlar yazılı olarak tespit edilir.",
        "Birinci aşama: İşçi şikâyetini doğrudan veya temsilci aracılığıyla sözlü ya da yazılı olarak birim amirine iletir. Birim amiri, şikâyeti en geç üç (3) iş günü içinde inceler ve sonucunu işçiye ve temsilciye bildirir.",
        "İkinci aşama: Birinci aşamada çözülemeyen veya süresi içinde cevaplanmayan şikâyet, işçinin yazılı başvurusu ve temsilcinin görüşüyle birlikte, baş temsilci tarafından insan kaynakları birimine iletilir. İnsan kaynakları birimi, baş temsilciyle birlikte şikâyeti görüşür ve başvurunun kendisine ulaştığı tarihten itibaren en geç beş (5) iş günü içinde gerekçeli yazılı cevap verir.",
        "Üçüncü aşama: İkinci aşamada çözülemeyen şikâyet, Sendika veya İşveren tarafından on (10) iş günü içinde bu Sözleşmenin 65 inci maddesinde düzenlenen uyuşmazlık kuruluna götürülür. Kurul, başvurunun ulaşmasından itibaren on (10) iş günü içinde toplanır ve en geç on beş (15) iş günü içinde karar verir.",
        "Dördüncü aşama: Uyuşmazlık kurulunda da çözülemeyen şikâyetler için işçinin ve Sendikanın arabuluculuk, özel hakem ve yargı yollarına başvurma hakları saklıdır.",
        "Şikâyet prosedürünün işletilmesi, işçinin Kanun ve ilgili mevzuattan doğan hak düşürücü süreleri kaçırmasına yol açamaz; bu süreler dolmak üzereyse işçi, prosedürü beklemeksizin yargı yoluna veya arabulucuya başvurabilir. Şikâyette bulunan işçi ve ona yardım eden temsilci, bu nedenle hiçbir olumsuz işleme tabi tutulamaz.",
        "İnsan kaynakları birimi, şikâyet başvurularını ve bunlara verilen cevapları bir kayıtta tutar ve her üç ayda bir, işçilerin kimliklerini açıklamaksızın, başvuruların sayısını, konularını ve sonuçlarını ortak kurula bildirir.",
        "İş kazası, taciz, ayrımcılık ve ücretin ödenmemesi gibi acil müdahale gerektiren şikâyetler birinci aşamaya tabi tutulmaksızın doğrudan ikinci aşamadan başlatılır ve insan kaynakları birimince iki (2) iş günü içinde cevaplandırılır.",
      ],
    },
    {
      number: 65,
      title: "Yorum uyuşmazlıkları ve uyuşmazlık kurulu",
      paragraphs: [
        "Bu Sözleşmenin yorumundan veya uygulanmasından doğan uyuşmazlıkları incelemek üzere, ikisi İşveren ve ikisi Sendika tarafından belirlenen dört üyeli bir uyuşmazlık kurulu oluşturulur. Kurulun başkanlığını taraf üyeleri arasından her yıl dönüşümlü olarak bir İşveren ve bir Sendika üyesi yürütür.",
        "Kurul, tarafların sunduğu belgeleri inceler, gerekli gördüğü kişileri dinler ve kararını gerekçeli olarak yazar. Kurulca oybirliğiyle verilen kararlar taraflar için bağlayıcıdır ve bu Sözleşmenin eki sayılır.",
        "Uyuşmazlık kuruluna başvuru; uyuşmazlık konusu hükmü, tarafların görüşlerini ve dayandıkları belgeleri içeren bir dilekçeyle yapılır. Kurul gerekli gördüğü hâllerde tarafların yazılı görüşlerini ister ve bu görüşler için beş (5) iş gününden az olmamak üzere süre verir.",
        "Kurulda oybirliği sağlanamayan yorum uyuşmazlıklarında taraflar, uyuşmazlığı birlikte seçecekleri bir özel hakeme götürebilir veya 6356 sayılı Kanun hükümleri uyarınca yetkili iş mahkemesine başvurabilir. Özel hakem kararı kesindir ve hakem giderleri taraflarca eşit olarak karşılanır.",
        "Uyuşmazlığın çözümüne kadar, uyuşmazlık konusu hükmün daha önceki uygulaması, işçi aleyhine değiştirilmeksizin sürdürülür.",
      ],
    },
  ],
};

/**
 * Articles 66 to 69. Article 66 makes the agreement apply from a start date earlier than its
 * signing date, with the arrears paid in one go on the first payroll after signature. Article 67
 * is the legal basis that both protocols cite by number, so it cannot be renumbered without
 * editing them. Article 69 states the total number of articles in words and in digits, and that
 * total has to equal its own number; adding or removing an article anywhere in the agreement means
 * updating that sentence.
 */
const finalProvisions: AgreementSection = {
  heading: "ON İKİNCİ BÖLÜM – SON HÜKÜMLER",
  articles: [
    {
      number: 66,
      title: "Sözleşmenin yürürlüğü ve süresi",
      paragraphs: [
        "Bu Sözleşme, 01.01.2025 tarihinde yürürlüğe girer ve 31.12.2027 tarihinde sona erer. Sözleşmenin süresi üç (3) yıldır.",
        "Sözleşmenin imzalandığı tarihten önceki döneme ilişkin hükümleri, 01.01.2025 tarihinden itibaren geriye dönük olarak uygulanır. Geriye dönük olarak doğan ücret ve sosyal yardım farkları, sözleşmenin imzasını izleyen ilk ücret bordrosuyla tek seferde ödenir.",
        "Sözleşmenin sona ermesinden sonra yeni bir toplu iş sözleşmesi yürürlüğe girinceye kadar, bu Sözleşmenin iş sözleşmelerine ilişkin hükümleri iş sözleşmesi hükmü olarak devam eder.",
        "Taraflar, yeni toplu iş sözleşmesine ilişkin toplu görüşmelerin zamanında başlaması için, bu Sözleşmenin sona ermesinden önceki yüz yirmi (120) gün içinde Sendikalar Kanununda öngörülen işlemleri başlatmayı ve toplu görüşmeleri iyi niyetle yürütmeyi kabul ederler.",
      ],
    },
    {
      number: 67,
      title: "Ek protokoller ve değişiklikler",
      paragraphs: [
        "Taraflar, sözleşme süresi içinde bu Sözleşmenin hükümlerini ancak karşılıklı anlaşarak ve yazılı bir ek protokolle değiştirebilir. Ek protokoller, bu Sözleşmenin ayrılmaz bir parçasıdır ve Sendikalar Kanunu uyarınca ilgili makama tevdi edilir.",
        "Ek protokolle değiştirilen hükümler, ek protokolde belirtilen yürürlük tarihinden itibaren uygulanır. Ek protokolde hüküm bulunmayan konularda bu Sözleşmenin hükümleri geçerliliğini korur.",
        "Ekonomik koşullarda önemli bir değişiklik olması hâlinde taraflardan biri, ücret ve sosyal yardımların gözden geçirilmesi için diğer tarafı görüşmeye çağırabilir. Çağrı yapılan taraf, çağrının ulaşmasından itibaren otuz (30) gün içinde görüşmeye başlar.",
      ],
    },
    {
      number: 68,
      title: "Sözleşmenin basımı ve dağıtımı",
      paragraphs: [
        "Bu Sözleşme ve ek protokolleri, imzalarını izleyen altmış (60) gün içinde İşveren tarafından basılı veya elektronik olarak çoğaltılır ve kapsamdaki her işçiye bir örneği verilir. Basım giderleri taraflarca eşit olarak karşılanır.",
        "Sözleşmenin elektronik örneği, Sendika ve İşveren tarafından işçilerin kolayca erişebileceği ortamlarda yayımlanabilir. Elektronik örnek ile imzalı asıl metin arasında fark bulunması hâlinde imzalı asıl metin esas alınır.",
        "Sözleşmeden yararlanan işçilerin sözleşme metnine her zaman ulaşabilmesi için İşveren, bir örneği temsilcilik odasında ve her birimin duyuru panosunun yanında hazır bulundurur. İşe yeni başlayan üye işçiye sözleşmenin bir örneği işe başladığı hafta içinde verilir.",
      ],
    },
    {
      number: 69,
      title: "Yürütme",
      paragraphs: [
        "Bu Sözleşme, altmış dokuz (69) maddeden ibaret olup taraflarca okunarak kabul edilmiş ve üç nüsha olarak imzalanmıştır. Nüshalardan biri Sendikaya, biri İşverene verilmiş, biri de ilgili makama tevdi edilmek üzere ayrılmıştır.",
        "Bu Sözleşmenin hükümlerini Sendika adına Genel Başkan, İşveren adına Genel Müdür yürütür.",
      ],
    },
  ],
};

/**
 * Joins the twelve sections in the order of the ordinals in their headings, which also keeps the
 * article numbers running from 1 to 69. A section left out of this list would vanish from the
 * document without a type error. The text is the agreement as first signed: amendments are not
 * merged in, so article 47 here still gives 3,500 for the 2026–2027 school year although the first
 * protocol sets 3,750. To show what applies on a given day, combine it with `pilotProtocols`. It
 * has to stay below the section constants, which cannot be read before they are initialised.
 */
export const pilotAgreement: AgreementText = {
  title: "PİLOT KURUM İŞLETME TOPLU İŞ SÖZLEŞMESİ",
  subtitle: "Yürürlük: 01.01.2025 – 31.12.2027",
  parties,
  sections: [
    general,
    unionRights,
    employment,
    workingTime,
    leave,
    wages,
    socialAid,
    safety,
    discipline,
    termination,
    disputes,
    finalProvisions,
  ],
  signatures: signatures("İstanbul, 31.01.2025"),
};

/**
 * Replaces items c) to f) of article 38 and b) and c) of article 47. Continuing from a daily wage
 * of 1,399.20, January adds 40 first and then 15%: 1,439.20 × 1.15 = 1,655.08. If half-year
 * inflation plus 3 points exceeds 15, that rate is used instead, so 13% inflation gives 16%. July
 * has a floor of 7%, so 3% inflation gives 7 and not 6. Article 5 leaves the flat 40 out of linked
 * aid: meal money goes from 250 to 287.50 at 15%. The one-off payment in article 4 changes no
 * existing article, hence no `amends`.
 */
const protocolOne: ProtocolText = {
  id: "ek-protokol-1",
  effectiveOn: "2026-01-01",
  title: "Ek Protokol 1 · Ücret zammı ve sosyal yardımlar",
  subtitle: "Pilot Kurum İşletme Toplu İş Sözleşmesi 2025–2027 · Yürürlük: 01.01.2026",
  parties,
  sections: [
    {
      heading: "EK PROTOKOL 1",
      articles: [
        {
          number: 1,
          title: "Konu ve dayanak",
          paragraphs: [
            `Bu Ek Protokol, ${UNION} ile ${EMPLOYER} arasında bağıtlanan ve 01.01.2025–31.12.2027 tarihleri arasında yürürlükte olan Pilot Kurum İşletme Toplu İş Sözleşmesinin (bundan sonra “Sözleşme” olarak anılacaktır) ek protokollere ilişkin 67 nci maddesine dayanılarak düzenlenmiştir.`,
            "Taraflar, 2025 yılının ikinci yarısında enflasyonun Sözleşmenin bağıtlandığı tarihte öngörülenin üzerinde gerçekleşmesi nedeniyle ücretlerin alım gücünde ortaya çıkan kaybı gidermek amacıyla, Sendikanın çağrısı üzerine yapılan görüşmeler sonunda bu Ek Protokolü kabul etmiştir.",
            "Bu Ek Protokolle Sözleşmenin ücret zammına ilişkin 38 inci maddesi ile öğrenim yardımına ilişkin 47 nci maddesi değiştirilmiş ve bir defaya mahsus bir ödeme öngörülmüştür.",
          ],
        },
        {
          number: 2,
          title: "Ücret zammı",
          amends: 38,
          paragraphs: [
            "Sözleşmenin 38 inci maddesinin birinci fıkrasının (c), (d), (e) ve (f) bentleri aşağıdaki şekilde değiştirilmiştir:",
            "c) İkinci yıl, birinci altı ay: 01.01.2026 tarihinden geçerli olmak üzere, işçilerin 31.12.2025 tarihindeki günlük çıplak brüt ücretlerine önce 40,00 TL seyyanen zam eklenir; bulunan ücrete yüzde 15 (%15) oranında zam yapılır. Temmuz–Aralık 2025 dönemine ait altı aylık TÜFE artış oranına üç (3) puan eklenerek bulunan oranın yüzde 15'i (%15) aşması hâlinde, yüzde 15 (%15) yerine bu oran uygulanır.",
            "d) İkinci yıl, ikinci altı ay: 01.07.2026 tarihinden geçerli olmak üzere, işçilerin 30.06.2026 tarihindeki günlük çıplak brüt ücretlerine, Ocak–Haziran 2026 dönemine ait altı aylık TÜFE artış oranına üç (3) puan refah payı eklenerek bulunan oranda zam yapılır; ancak bu zam oranı yüzde 7'den (%7) az olamaz.",
            "e) Üçüncü yıl, birinci altı ay: 01.01.2027 tarihinden geçerli olmak üzere, işçilerin 31.12.2026 tarihindeki günlük çıplak brüt ücretlerine, Temmuz–Aralık 2026 dönemine ait altı aylık TÜFE artış oranına üç (3) puan refah payı eklenerek bulunan oranda zam yapılır.",
            "f) Üçüncü yıl, ikinci altı ay: 01.07.2027 tarihinden geçerli olmak üzere, işçilerin 30.06.2027 tarihindeki günlük çıplak brüt ücretlerine, Ocak–Haziran 2027 dönemine ait altı aylık TÜFE artış oranına üç (3) puan refah payı eklenerek bulunan oranda zam yapılır.",
            "Ocak 2026 zammından doğan ücret farkları, bu Ek Protokolün imzasını izleyen ilk bordroyla ve en geç 15.02.2026 tarihinde tek seferde ödenir. Temmuz zamlarından doğan farkların ödenmesine ilişkin Sözleşme hükmü değişmemiştir.",
            "Sözleşmenin 38 inci maddesinin (a) ve (b) bentleri uyarınca 2025 yılında yapılan zamlar ve bu zamlara bağlı olarak yapılmış ödemeler bu Ek Protokolden etkilenmez.",
          ],
        },
        {
          number: 3,
          title: "Öğrenim yardımı",
          amends: 47,
          paragraphs: [
            "Sözleşmenin 47 nci maddesinin birinci fıkrasının (b) ve (c) bentleri aşağıdaki şekilde değiştirilmiştir:",
            "b) 2026–2027 öğretim yılı için 3.750,00 TL (üçbinyediyüzelli Türk lirası),",
            "c) 2027–2028 öğretim yılı için 4.250,00 TL (dörtbinikiyüzelli Türk lirası).",
            "Öğrenim yardımının ödenme zamanı, belgelerin teslimi ve işçinin kendi öğrenimine ilişkin Sözleşme hükümleri aynen uygulanır. Öğrenci belgeleri her yıl 30 Eylül tarihine kadar insan kaynakları birimine teslim edilir.",
          ],
        },
        {
          number: 4,
          title: "Bir defaya mahsus enflasyon farkı ödemesi",
          paragraphs: [
            "2026 yılında iş sözleşmesi devam eden ve Sözleşmenin kapsamında bulunan her işçiye, bir defaya mahsus olmak üzere brüt 5.000,00 TL (beşbin Türk lirası) enflasyon farkı ödemesi yapılır.",
            "Bu ödemenin tarihi, İşverenin bütçe olanakları gözetilerek taraflar arasında sürdürülen görüşmeler sonunda belirlenir ve İşveren ile Sendika tarafından birlikte işçilere duyurulur. Ödeme her hâlde 2026 yılı sona ermeden yapılır.",
            "Bu ödeme; ikramiye, kıdem tazminatı ve diğer ödemelerin hesabında dikkate alınmaz ve sürekli nitelikte bir sosyal yardım sayılmaz. 2027 yılı için benzer bir ödeme yapılıp yapılmayacağı ve tutarı, taraflarca 2026 yılının Aralık ayında görüşülür.",
          ],
        },
        {
          number: 5,
          title: "Değişmeyen hükümler",
          paragraphs: [
            "Bu Ek Protokolle değiştirilmeyen Sözleşme hükümleri aynen yürürlüktedir. Bayram yardımı, giyim yardımı, yakacak yardımı ve yıllık izin harçlığının Sözleşmede 2026 ve 2027 yılları için belirlenen tutarları değişmemiştir.",
            "Sözleşmenin 40, 45, 50 ve 51 inci maddelerinde, ilgili yılın birinci altı aylık zam oranına bağlanan artışlarda 2026 ve 2027 yılları için bu Ek Protokolün 2 nci maddesiyle belirlenen zam oranları esas alınır; seyyanen zam bu artışların hesabında dikkate alınmaz.",
            "Bu Ek Protokol, Sözleşmenin ayrılmaz bir parçasıdır ve Sözleşmenin süresiyle birlikte sona erer.",
          ],
        },
        {
          number: 6,
          title: "Yürürlük",
          paragraphs: [
            "Bu Ek Protokol 01.01.2026 tarihinde yürürlüğe girer. Altı (6) maddeden ibaret olan Ek Protokol taraflarca okunarak kabul edilmiş ve üç nüsha olarak imzalanmıştır.",
          ],
        },
      ],
    },
  ],
  signatures: signatures("İstanbul, 22.12.2025"),
};

/**
 * Only article 4 sets `amends`; flexible hours and remote work are new provisions alongside the
 * agreement. It rewrites the first and third paragraphs of article 33 and leaves the second and
 * fourth in force, so showing it instead of the old article would lose text that still applies.
 * Care leave rises from 10 to 15 working days, plus 5 in grave cases. Taken by the hour, 7.5 hours
 * make a day, so 15 days are 112.5 hours. With flexible hours, a 07.30 start ends at 16.30 and a
 * 09.30 start at 18.30, counting eight hours and a one-hour break.
 */
const protocolTwo: ProtocolText = {
  id: "ek-protokol-2",
  effectiveOn: "2027-01-01",
  title: "Ek Protokol 2 · Esnek çalışma ve refakat izni",
  subtitle: "Pilot Kurum İşletme Toplu İş Sözleşmesi 2025–2027 · Yürürlük: 01.01.2027",
  parties,
  sections: [
    {
      heading: "EK PROTOKOL 2",
      articles: [
        {
          number: 1,
          title: "Konu ve kapsam",
          paragraphs: [
            `Bu Ek Protokol, ${UNION} ile ${EMPLOYER} arasında bağıtlanan ve 01.01.2025–31.12.2027 tarihleri arasında yürürlükte olan Pilot Kurum İşletme Toplu İş Sözleşmesinin (bundan sonra “Sözleşme” olarak anılacaktır) 67 nci maddesine dayanılarak düzenlenmiştir.`,
            "Bu Ek Protokolün amacı, işçilerin iş ve aile yaşamını uyumlu hâle getirmek üzere işyerinde esnek çalışma saatleri uygulamasını başlatmak ve hasta yakınına bakmak zorunda kalan işçilerin refakat izni haklarını genişletmektir.",
            "Bu Ek Protokol, Sözleşmenin kapsamındaki bütün işçiler hakkında uygulanır.",
          ],
        },
        {
          number: 2,
          title: "Esnek çalışma saatleri",
          paragraphs: [
            "Gündüz çalışan birimlerde işçiler, birim amirine yazılı olarak bildirmek kaydıyla, günlük çalışmaya saat 07.30 ile 09.30 arasında başlayabilir ve günlük çalışma süresini tamamlayarak işten ayrılabilir. Saat 09.30 ile 16.00 arası, bütün işçilerin işbaşında bulunduğu ortak çalışma zamanıdır.",
            "Esnek çalışma saatleri, haftalık kırk (40) saatlik olağan çalışma süresini değiştirmez. İşçinin kendi tercihiyle belirlediği başlangıç ve bitiş saatleri içinde kalan çalışmalar fazla çalışma sayılmaz; birim amirinin talebiyle günlük çalışma süresinin aşılması hâlinde Sözleşmenin fazla çalışmaya ilişkin 20 nci maddesi uygulanır.",
            "Hizmetin kesintisiz yürütülmesi gereken vardiyalı birimlerde ve halka hizmet veren danışma birimlerinde esnek çalışma saatleri, hizmetin aksamaması için birim amiri ile temsilcinin birlikte hazırlayacağı bir çizelgeyle uygulanır. İşçinin esnek çalışma talebi, ancak hizmetin gereği nedeniyle ve yazılı gerekçe gösterilerek reddedilebilir.",
            "Okul öncesi veya ilkokul çağında çocuğu bulunan işçiler ile bakıma muhtaç bir yakınına bakan işçilerin esnek çalışma taleplerine öncelik tanınır. Esnek çalışma saatlerinden yararlanan işçinin ücreti, sosyal yardımları ve servis hakkı eksiltilemez; servis güzergâhlarının saatleri bu düzene göre gözden geçirilir.",
            "Esnek çalışma saatleri uygulanan birimlerde işçilerin işe giriş ve çıkış saatleri, elektronik veya yazılı bir kayıt sistemiyle tutulur. İşçi, kendi kayıtlarını her zaman görebilir; kayıtlar yalnız çalışma süresinin ve fazla çalışmanın tespiti amacıyla kullanılır.",
          ],
        },
        {
          number: 3,
          title: "Kısmi süreli ve uzaktan çalışma talebi",
          paragraphs: [
            "İşin niteliği uygun olan birimlerde işçi, haftada en çok iki (2) gün uzaktan çalışmayı yazılı olarak talep edebilir. Uzaktan çalışma, işçi ile İşveren arasında yazılı olarak yapılacak bir ek sözleşmeyle ve Uzaktan Çalışma Yönetmeliği hükümlerine uygun olarak uygulanır.",
            "Uzaktan çalışan işçiye işin gerektirdiği araç ve gereç İşverence sağlanır; işçinin bu nedenle yaptığı iletişim ve enerji giderlerine katkı olmak üzere uzaktan çalışılan her gün için brüt 100,00 TL ödenir. Uzaktan çalışan işçi, işyerinde çalışan işçilere tanınan haklardan eşit olarak yararlanır.",
            "Okul öncesi çağda çocuğu bulunan işçi, çocuğunun ilkokula başlamasına kadar, Kanunun kısmi süreli çalışmaya ilişkin hükümleri uyarınca kısmi süreli çalışmaya geçmeyi talep edebilir. Bu süre sonunda işçi, talebi hâlinde eski çalışma düzenine döner.",
          ],
        },
        {
          number: 4,
          title: "Refakat izni",
          amends: 33,
          paragraphs: [
            "Sözleşmenin refakat iznine ilişkin 33 üncü maddesinin birinci ve üçüncü fıkraları aşağıdaki şekilde değiştirilmiştir:",
            "İşçinin eşinin, çocuğunun, annesinin, babasının, kardeşinin veya eşinin annesinin ya da babasının ağır bir hastalık veya kaza nedeniyle yatarak ya da ayakta tedavi görmesi veya sürekli bakıma muhtaç olması ve sağlık kurumundan alınan raporla refakatçi bulunmasının gerekli görülmesi hâlinde, işçiye bir takvim yılı içinde toplam on beş (15) iş gününe kadar ücretli refakat izni verilir.",
            "Refakat izni, gün, yarım gün veya saat olarak bölünerek kullanılabilir; saat olarak kullanılan izinlerde yedi buçuk (7,5) saat bir iş günü sayılır. Aynı hasta için refakat gerektiren hâllerde, işyerinde çalışan yakınlardan yalnız biri aynı saatlerde bu izinden yararlanır.",
            "Hastanın yoğun bakımda tedavi görmesi, ağır bir ameliyat geçirmesi veya hastalığın son döneminde bulunması hâllerinde, işçiye birinci fıkradaki süreye ek olarak yılda beş (5) iş gününe kadar ücretli refakat izni daha verilir.",
            "Sözleşmenin 33 üncü maddesinin ikinci ve dördüncü fıkraları aynen yürürlüktedir. Refakat izninde geçen süreler çalışılmış gibi değerlendirilir ve yıllık izin, ikramiye ve sosyal yardımların hesabında dikkate alınır.",
          ],
        },
        {
          number: 5,
          title: "Uygulamanın izlenmesi",
          paragraphs: [
            "Esnek çalışma, uzaktan çalışma ve refakat izni uygulamaları, Sözleşmenin 14 üncü maddesinde düzenlenen ortak kurulca altı ayda bir değerlendirilir. İşveren, bu amaçla kurula; esnek ve uzaktan çalışma taleplerinin sayısını, kabul ve ret gerekçelerini ve kullanılan refakat izni sürelerinin toplamını, işçilerin kimliklerini açıklamaksızın bildirir.",
            "Uygulamadan doğan şikâyetler, Sözleşmenin 64 üncü maddesindeki şikâyet prosedürüne göre incelenir.",
          ],
        },
        {
          number: 6,
          title: "Yürürlük",
          paragraphs: [
            "Bu Ek Protokol 01.01.2027 tarihinde yürürlüğe girer ve Sözleşmenin süresiyle birlikte sona erer. Altı (6) maddeden ibaret olan Ek Protokol taraflarca okunarak kabul edilmiş ve üç nüsha olarak imzalanmıştır.",
          ],
        },
      ],
    },
  ],
  signatures: signatures("İstanbul, 14.10.2026"),
};

/**
 * The single export through which other modules reach the protocols, since the two constants above
 * are private to the module. A new protocol has no effect until it is added here. Entries run from
 * earliest to latest `effectiveOn`, so applying them in list order lets a later amendment win; at
 * present the two touch different articles (38 and 47, then 33) and do not overlap. Both stay in
 * force until the agreement ends, so the second adds to the first and does not replace it. The
 * array is mutable and shared between importers, so copy it before sorting or filtering in place.
 */
export const pilotProtocols: ProtocolText[] = [protocolOne, protocolTwo];
