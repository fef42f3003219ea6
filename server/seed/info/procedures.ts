// The procedures guide: sixty procedures of the region's offices with their papers, steps,
// fees, office and forms. Form links are paths of the platform's website ("/forms/…", served as
// PDF files) or, for forms kept by a ministry, full addresses on the same site.
import type { Procedure, ProcedureSummary } from "../../../src/wire/infoRecords";

interface SeedForm {
  title_ar: string;
  version_label: string | null;
  /** A website path; `absolute` forms are given as a full address at reply time. */
  file: string;
  absolute: boolean;
}

/** A procedure as its reply gives it, with its summary and its forms as kept. */
export interface SeedProcedure extends ProcedureSummary, Omit<Procedure, "forms"> {
  forms: SeedForm[];
}

const ID = "صورة عن البطاقة الشخصية";
const FAMILY_BOOK = "دفتر العائلة";
const PHOTOS = "صورتان شخصيتان حديثتان";
const STAMP = "طابع مالي";
const OWNERSHIP = "سند الملكية أو بيان قيد عقاري";
const PLAN = "مخطط هندسي مصدّق من نقابة المهندسين";
const LICENCE = "إجازة السوق";
const VEHICLE = "الأوراق الثبوتية للمركبة";
const SCHOOL = "الشهادة المدرسية الأخيرة";
const MEDICAL = "تقرير طبي من مشفى حكومي";
const RESIDENCE = "بيان سكن من المختار";

interface Office {
  office_ar: string;
  office_address: string | null;
  office_hours: string | null;
  office_phone: string | null;
}

const CIVIL: Office = {
  office_ar: "أمانة السجل المدني في ناحية المركز",
  office_address: "ساحة البلدية، الطابق الأول",
  office_hours: "الأحد – الخميس، 8:00 – 14:00",
  office_phone: "+963 31 221 4455",
};
const LAND: Office = {
  office_ar: "مديرية السجل العقاري",
  office_address: "شارع المدارس، بناء المالية",
  office_hours: "الأحد – الخميس، 8:30 – 13:30",
  office_phone: "031-223-1180",
};
const MUNICIPALITY: Office = {
  office_ar: "بلدية برنيك – الدائرة الفنية",
  office_address: "مبنى البلدية",
  office_hours: null,
  office_phone: "(031) 225 7700",
};
const TRANSPORT: Office = {
  office_ar: "مديرية النقل – دائرة المركبات",
  office_address: "طريق المحطة",
  office_hours: "يومياً 8:30 – 15:00 عدا الجمعة",
  office_phone: null,
};
const EDUCATION: Office = {
  office_ar: "مديرية التربية – دائرة الامتحانات",
  office_address: null,
  office_hours: "الأحد – الخميس صباحاً",
  office_phone: "+963 31 226 9012",
};
const HEALTH: Office = {
  office_ar: "مديرية الصحة",
  office_address: "قرب المشفى الوطني",
  office_hours: "",
  office_phone: "+963 31 227 3300",
};
const SOCIAL: Office = {
  office_ar: "مديرية الشؤون الاجتماعية والعمل",
  office_address: null,
  office_hours: null,
  office_phone: null,
};
const TRADE: Office = {
  office_ar: "مديرية التجارة الداخلية – السجل التجاري",
  office_address: "مقابل المركز الثقافي",
  office_hours: "الأحد – الخميس، 9:00 – 13:00",
  office_phone: "031-224-5566",
};
const FARMING: Office = {
  office_ar: "مديرية الزراعة – دائرة الإرشاد",
  office_address: "الشارع العام",
  office_hours: "الأحد – الخميس، 8:00 – 14:00",
  office_phone: "+963 31 228 0040",
};
const SERVICE_CENTRE: Office = {
  office_ar: "مركز خدمة المواطن في ناحية المركز",
  office_address: "ساحة البلدية",
  office_hours: "السبت – الخميس، 9:00 – 13:00",
  office_phone: "+963 31 220 1000",
};

interface Category {
  name: string;
  office: Office;
  steps: string[];
}

const CATEGORIES: Record<string, Category> = {
  civil: {
    name: "الأحوال المدنية",
    office: CIVIL,
    steps: [
      "راجع أمانة السجل المدني التابع لها قيدك.",
      "قدّم الطلب مع الأوراق المطلوبة إلى موظف الاستقبال.",
      "ادفع الرسم في صندوق الأمانة واحتفظ بالإيصال.",
      "استلم الوثيقة في الموعد المحدد على الإيصال.",
    ],
  },
  land: {
    name: "السجل العقاري",
    office: LAND,
    steps: [
      "احصل على بيان قيد عقاري حديث للعقار.",
      "قدّم الطلب في ديوان المديرية مع الأوراق.",
      "انتظر كشف المساح إن لزم.",
      "ادفع الرسوم في المصرف العقاري.",
      "استلم الوثيقة من الديوان.",
    ],
  },
  building: {
    name: "البلدية والبناء",
    office: MUNICIPALITY,
    steps: [
      "قدّم الطلب في ديوان البلدية مع المخطط.",
      "تُحدَّد زيارة للكشف على الموقع.",
      "تُدرس المعاملة في الدائرة الفنية.",
      "ادفع الرسوم واستلم الرخصة.",
    ],
  },
  transport: {
    name: "النقل والمركبات",
    office: TRANSPORT,
    steps: [
      "أحضر المركبة إلى مركز الفحص الفني إن لزم.",
      "قدّم الأوراق في نافذة المعاملات.",
      "ادفع الرسوم في الصندوق.",
      "استلم الوثيقة أو اللوحة.",
    ],
  },
  education: {
    name: "التعليم",
    office: EDUCATION,
    steps: [
      "قدّم الطلب إلى المدرسة أو مديرية التربية.",
      "أرفق الأوراق المطلوبة.",
      "استلم الوثيقة بعد تصديقها.",
    ],
  },
  health: {
    name: "الصحة",
    office: HEALTH,
    steps: [
      "احصل على التقرير الطبي اللازم.",
      "قدّم الطلب في ديوان مديرية الصحة.",
      "راجع اللجنة الطبية في الموعد المحدد.",
      "استلم القرار.",
    ],
  },
  social: {
    name: "الشؤون الاجتماعية",
    office: SOCIAL,
    steps: [
      "املأ استمارة الطلب.",
      "قدّمها مع الأوراق إلى المديرية.",
      "تُجرى زيارة اجتماعية للتحقق.",
      "يُبلَّغ القرار هاتفياً.",
    ],
  },
  trade: {
    name: "التجارة والصناعة",
    office: TRADE,
    steps: [
      "احجز الاسم التجاري.",
      "قدّم الطلب مع الأوراق في السجل التجاري.",
      "ادفع الرسوم واستلم السجل.",
    ],
  },
  farming: {
    name: "الزراعة",
    office: FARMING,
    steps: [
      "راجع الوحدة الإرشادية في بلدتك.",
      "قدّم الطلب مع بيان الحيازة.",
      "استلم الموافقة من دائرة الإرشاد.",
    ],
  },
  services: {
    name: "الخدمات العامة",
    office: SERVICE_CENTRE,
    steps: ["قدّم الطلب في مركز خدمة المواطن.", "ادفع الرسم.", "استلم الوثيقة أو رقم المتابعة."],
  },
};

// slug, title, category, duration, fees, documents, form file names (absolute when starting with "!").
type Row = [
  string,
  string,
  keyof typeof CATEGORIES | null,
  string | null,
  string | null,
  string[],
  string[],
];

const ROWS: Row[] = [
  [
    "civil-extract-individual",
    "إخراج قيد فردي",
    "civil",
    "في اليوم نفسه",
    "500 ل.س",
    [ID, STAMP],
    [],
  ],
  [
    "civil-extract-family",
    "إخراج قيد عائلي",
    "civil",
    "في اليوم نفسه",
    "700 ل.س",
    [ID, FAMILY_BOOK, STAMP],
    [],
  ],
  [
    "birth-registration",
    "تسجيل ولادة",
    "civil",
    "يوم واحد",
    "مجاناً",
    ["شهادة الولادة من المشفى أو القابلة", FAMILY_BOOK, "البطاقة الشخصية للأب والأم"],
    ["birth-registration"],
  ],
  [
    "marriage-registration",
    "تثبيت زواج",
    "civil",
    "3 أيام عمل",
    "2,000 ل.س",
    ["عقد الزواج المصدّق من المحكمة", ID, PHOTOS],
    ["marriage-registration"],
  ],
  [
    "divorce-registration",
    "تسجيل طلاق",
    "civil",
    "3 أيام عمل",
    "2,000 ل.س",
    ["صك الطلاق المصدّق", ID],
    [],
  ],
  [
    "death-registration",
    "تسجيل وفاة",
    "civil",
    "يوم واحد",
    "مجاناً",
    ["شهادة الوفاة من الطبيب", "البطاقة الشخصية للمتوفى", "البطاقة الشخصية للمبلّغ"],
    [],
  ],
  [
    "id-card-first",
    "استخراج البطاقة الشخصية لأول مرة",
    "civil",
    "أسبوعان",
    "1,500 ل.س",
    [PHOTOS, "إخراج قيد فردي حديث", "حضور صاحب العلاقة شخصياً"],
    ["id-card"],
  ],
  [
    "id-card-lost",
    "بدل ضائع للبطاقة الشخصية",
    "civil",
    "أسبوعان",
    "5,000 ل.س",
    [PHOTOS, "ضبط شرطة بالفقدان", "إخراج قيد فردي"],
    ["id-card"],
  ],
  [
    "family-book",
    "استخراج دفتر عائلة",
    "civil",
    "أسبوع",
    "3,000 ل.س",
    ["إخراج قيد عائلي", "صورة عقد الزواج", PHOTOS],
    [],
  ],
  [
    "name-correction",
    "تصحيح اسم أو تاريخ في السجل المدني",
    "civil",
    "شهر تقريباً",
    "حسب قرار المحكمة",
    ["قرار المحكمة المكتسب الدرجة القطعية", ID],
    ["!name-correction"],
  ],
  [
    "إخراج-قيد-مدني-للمغتربين",
    "إخراج قيد للمغتربين بالوكالة",
    "civil",
    "يومان",
    "1,000 ل.س",
    ["وكالة مصدّقة", "صورة جواز سفر الموكّل"],
    [],
  ],
  [
    "residence-statement",
    "بيان سكن",
    "services",
    "في اليوم نفسه",
    "300 ل.س",
    [ID, "فاتورة كهرباء أو ماء باسم صاحب العلاقة"],
    ["residence-statement"],
  ],
  [
    "good-conduct",
    "وثيقة غير محكوم",
    "services",
    "يومان",
    "1,000 ل.س",
    [ID, PHOTOS],
    ["!good-conduct"],
  ],
  [
    "document-certification",
    "تصديق الوثائق الرسمية",
    "services",
    "في اليوم نفسه",
    "500 ل.س عن كل وثيقة",
    ["الوثيقة الأصلية وصورة عنها"],
    [],
  ],
  [
    "power-of-attorney",
    "تنظيم وكالة عامة",
    "services",
    "يوم واحد",
    "4,000 ل.س",
    [ID, "حضور الموكِّل والوكيل"],
    [],
  ],
  [
    "poverty-certificate",
    "شهادة فقر حال",
    "services",
    "3 أيام عمل",
    "مجاناً",
    [ID, RESIDENCE, "شهادة من المختار بالحالة"],
    [],
  ],
  [
    "land-registry-extract",
    "بيان قيد عقاري",
    "land",
    "يوم واحد",
    "1,200 ل.س",
    [ID, "رقم العقار والمنطقة العقارية"],
    ["land-extract"],
  ],
  [
    "property-transfer",
    "نقل ملكية عقار",
    "land",
    "أسبوعان",
    "1% من القيمة المقدّرة",
    [ID, OWNERSHIP, "براءة ذمة مالية", "براءة ذمة من البلدية"],
    ["property-transfer", "!tax-clearance"],
  ],
  [
    "property-mortgage",
    "وضع إشارة رهن على عقار",
    "land",
    "أسبوع",
    "0.5% من قيمة الرهن",
    [OWNERSHIP, "عقد القرض المصرفي"],
    [],
  ],
  [
    "mortgage-release",
    "فك إشارة رهن",
    "land",
    "3 أيام عمل",
    "2,500 ل.س",
    [OWNERSHIP, "كتاب براءة الذمة من المصرف"],
    [],
  ],
  [
    "survey-request",
    "طلب كشف مساحي",
    "land",
    "أسبوعان",
    "7,500 ل.س",
    [OWNERSHIP, "مخطط موقع العقار"],
    ["survey-request"],
  ],
  [
    "inheritance-transfer",
    "انتقال إرث عقاري",
    "land",
    "شهر تقريباً",
    "حسب عدد الورثة",
    ["حصر الإرث الشرعي", OWNERSHIP, "إخراج قيد عائلي للمتوفى"],
    [],
  ],
  [
    "property-split",
    "إفراز عقار",
    "land",
    "شهران",
    null,
    [OWNERSHIP, PLAN, "موافقة الشركاء الموثّقة"],
    [],
  ],
  [
    "building-permit",
    "رخصة بناء",
    "building",
    "شهر تقريباً",
    "حسب المساحة",
    [OWNERSHIP, PLAN, "دراسة إنشائية", "تعهّد مهندس مشرف"],
    ["building-permit", "!engineer-undertaking"],
  ],
  [
    "building-addition",
    "رخصة إضافة طابق",
    "building",
    "شهر تقريباً",
    "حسب المساحة",
    [OWNERSHIP, PLAN, "موافقة الجوار"],
    ["building-permit"],
  ],
  [
    "restoration-permit",
    "رخصة ترميم",
    "building",
    "أسبوعان",
    "15,000 ل.س",
    [OWNERSHIP, "صور للأجزاء المراد ترميمها"],
    ["restoration-permit"],
  ],
  [
    "occupancy-certificate",
    "شهادة إشغال (سكن)",
    "building",
    "أسبوعان",
    "10,000 ل.س",
    ["رخصة البناء", "تقرير المهندس المشرف بانتهاء البناء"],
    [],
  ],
  [
    "shop-licence",
    "ترخيص محل تجاري",
    "building",
    "أسبوع",
    "20,000 ل.س سنوياً",
    [ID, "عقد إيجار أو سند ملكية", "براءة ذمة من البلدية"],
    ["shop-licence"],
  ],
  [
    "street-occupation",
    "إشغال رصيف مؤقت",
    "building",
    "3 أيام عمل",
    "حسب المساحة والمدة",
    [ID, "مخطط يبيّن المساحة المطلوبة"],
    [],
  ],
  [
    "demolition-permit",
    "رخصة هدم",
    "building",
    "أسبوعان",
    "12,000 ل.س",
    [OWNERSHIP, "تقرير فني من مهندس"],
    [],
  ],
  [
    "water-connection",
    "اشتراك مياه جديد",
    "services",
    "أسبوع",
    "25,000 ل.س",
    [ID, OWNERSHIP, "رخصة البناء أو شهادة الإشغال"],
    ["water-connection"],
  ],
  [
    "electricity-connection",
    "اشتراك كهرباء جديد",
    "services",
    "أسبوعان",
    "35,000 ل.س",
    [ID, OWNERSHIP, "مخطط التمديدات"],
    ["!electricity-connection"],
  ],
  [
    "driving-licence",
    "استخراج إجازة سوق",
    "transport",
    "أسبوع",
    "15,000 ل.س",
    [ID, PHOTOS, "فحص نظر", "شهادة مدرسة تعليم القيادة"],
    ["driving-licence"],
  ],
  [
    "driving-licence-renewal",
    "تجديد إجازة سوق",
    "transport",
    "يومان",
    "7,500 ل.س",
    [LICENCE, PHOTOS, "فحص نظر"],
    [],
  ],
  [
    "vehicle-registration",
    "تسجيل مركبة",
    "transport",
    "3 أيام عمل",
    "حسب سعة المحرك",
    [VEHICLE, ID, "شهادة الفحص الفني"],
    ["vehicle-registration"],
  ],
  [
    "vehicle-transfer",
    "نقل ملكية مركبة",
    "transport",
    "يومان",
    "حسب سعة المحرك",
    [VEHICLE, "البطاقة الشخصية للبائع والشاري", "براءة ذمة من المخالفات"],
    ["vehicle-transfer"],
  ],
  [
    "vehicle-inspection",
    "الفحص الفني الدوري للمركبة",
    "transport",
    "في اليوم نفسه",
    "3,000 ل.س",
    [VEHICLE],
    [],
  ],
  [
    "plate-replacement",
    "بدل لوحة مفقودة",
    "transport",
    "أسبوع",
    "8,000 ل.س",
    [VEHICLE, "ضبط شرطة بالفقدان"],
    [],
  ],
  [
    "school-transfer",
    "نقل طالب بين المدارس",
    "education",
    "3 أيام عمل",
    "مجاناً",
    [SCHOOL, "إخراج قيد فردي للطالب", RESIDENCE],
    ["school-transfer"],
  ],
  [
    "certificate-copy",
    "بدل ضائع لشهادة مدرسية",
    "education",
    "أسبوعان",
    "2,000 ل.س",
    [ID, "إعلان فقدان في صحيفة محلية"],
    [],
  ],
  [
    "certificate-equivalence",
    "معادلة شهادة من الخارج",
    "education",
    "شهر تقريباً",
    "10,000 ل.س",
    ["الشهادة الأصلية مصدّقة", "ترجمة محلّفة"],
    ["!equivalence"],
  ],
  [
    "school-enrolment",
    "تسجيل طفل في الصف الأول",
    "education",
    "في اليوم نفسه",
    "مجاناً",
    ["إخراج قيد فردي للطفل", "بطاقة اللقاح", PHOTOS],
    [],
  ],
  [
    "exam-results-review",
    "طلب إعادة جمع علامات",
    "education",
    "أسبوعان",
    "1,000 ل.س عن كل مادة",
    ["بطاقة الامتحان"],
    [],
  ],
  [
    "disability-card",
    "بطاقة الإعاقة",
    "health",
    "شهر تقريباً",
    "مجاناً",
    [MEDICAL, ID, PHOTOS],
    ["disability-card"],
  ],
  [
    "health-certificate",
    "شهادة صحية للعاملين في الأغذية",
    "health",
    "3 أيام عمل",
    "2,500 ل.س",
    [ID, "تحاليل مخبرية", PHOTOS],
    [],
  ],
  [
    "treatment-abroad",
    "الموافقة على العلاج خارج المنطقة",
    "health",
    "أسبوعان",
    "مجاناً",
    [MEDICAL, "تقرير من اللجنة الطبية"],
    [],
  ],
  [
    "pharmacy-licence",
    "ترخيص صيدلية",
    "health",
    "شهران",
    "50,000 ل.س",
    ["شهادة الصيدلة مصدّقة", "عقد المحل", "براءة ذمة من النقابة"],
    ["pharmacy-licence"],
  ],
  ["vaccination-card", "بدل بطاقة لقاح", "health", "في اليوم نفسه", "مجاناً", [FAMILY_BOOK], []],
  [
    "social-aid",
    "طلب معونة اجتماعية",
    "social",
    "شهر تقريباً",
    "مجاناً",
    [ID, FAMILY_BOOK, RESIDENCE],
    ["social-aid"],
  ],
  [
    "elderly-care",
    "تسجيل مسن في دار الرعاية",
    "social",
    "أسبوعان",
    null,
    [ID, MEDICAL, "تعهّد أحد الأقارب"],
    [],
  ],
  [
    "association-licence",
    "ترخيص جمعية أهلية",
    "social",
    "شهران",
    "5,000 ل.س",
    ["النظام الداخلي للجمعية", "قائمة بالأعضاء المؤسسين"],
    ["association-licence"],
  ],
  [
    "work-permit",
    "إذن عمل",
    "social",
    "أسبوعان",
    "15,000 ل.س",
    ["عقد العمل", ID, "شهادة صحية"],
    [],
  ],
  [
    "commercial-register",
    "سجل تجاري لفرد",
    "trade",
    "أسبوع",
    "12,000 ل.س",
    [ID, "عقد إيجار المحل", "براءة ذمة مالية"],
    ["commercial-register"],
  ],
  [
    "company-registration",
    "تسجيل شركة",
    "trade",
    "شهر تقريباً",
    "حسب رأس المال",
    ["عقد الشركة", "البطاقات الشخصية للشركاء"],
    ["!company-registration"],
  ],
  [
    "industrial-licence",
    "ترخيص منشأة صناعية",
    "trade",
    "شهران",
    "حسب نوع المنشأة",
    ["دراسة فنية", OWNERSHIP, "موافقة البيئة"],
    [],
  ],
  ["trade-name", "حجز اسم تجاري", "trade", "يومان", "3,000 ل.س", [ID], []],
  [
    "agricultural-holding",
    "بيان حيازة زراعية",
    "farming",
    "3 أيام عمل",
    "500 ل.س",
    [OWNERSHIP, ID],
    ["holding-statement"],
  ],
  [
    "well-licence",
    "ترخيص حفر بئر",
    "farming",
    "شهران",
    "30,000 ل.س",
    [OWNERSHIP, "دراسة هيدرولوجية"],
    [],
  ],
  ["subsidised-fertiliser", "الحصول على السماد المدعوم", null, null, null, [], []],
  ["complaint-guide", "تقديم شكوى إلى المحافظة", "services", null, "", [], []],
];

function summaryOf(title: string, category: Category | undefined): string | null {
  if (!category) return null;
  return `يشرح هذا الدليل معاملة «${title}» في ${category.office.office_ar}: الأوراق التي تحضرها معك، وخطوات المعاملة بالترتيب، والمدة والرسوم التقريبية. قد تتغيّر الرسوم بقرار من الجهة المختصة.`;
}

// Forms that go with another procedure's main form.
const EXTRA_FORMS: Record<string, string> = {
  "tax-clearance": "طلب براءة ذمة مالية",
  "engineer-undertaking": "تعهّد المهندس المشرف",
};

function formTitle(file: string, procedureTitle: string): string {
  return EXTRA_FORMS[file] ?? `استمارة طلب ${procedureTitle}`;
}

export const PROCEDURES: readonly SeedProcedure[] = ROWS.map(
  ([slug, title, key, duration, fees, documents, forms], index) => {
    const category = key === null ? undefined : CATEGORIES[key];
    // The last procedures are announcements without a guide of their own yet.
    const guided = category !== undefined && documents.length > 0;
    return {
      slug,
      title_ar: title,
      category_ar: category?.name ?? null,
      duration_ar: duration,
      fees_ar: fees,
      summary_ar: summaryOf(title, category),
      documents,
      steps: guided ? category.steps : [],
      ...(guided
        ? category.office
        : { office_ar: null, office_address: null, office_hours: null, office_phone: null }),
      forms: forms.map((name, n) => {
        const absolute = name.startsWith("!");
        const file = absolute ? name.slice(1) : name;
        return {
          title_ar: formTitle(file, title),
          version_label: n === 0 && index % 3 !== 0 ? `إصدار ${2024 + (index % 3)}` : null,
          file: `/forms/${file}.pdf`,
          absolute,
        };
      }),
    };
  },
);

export function procedureSummary(procedure: SeedProcedure): ProcedureSummary {
  const { slug, title_ar, category_ar, duration_ar, fees_ar } = procedure;
  return { slug, title_ar, category_ar, duration_ar, fees_ar };
}

/** The form files the website serves. */
export const FORM_FILES: ReadonlySet<string> = new Set(
  PROCEDURES.flatMap((procedure) => procedure.forms.map((form) => form.file)),
);
