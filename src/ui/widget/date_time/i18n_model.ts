/** The picker's label languages, each named by its code. */
export const LocaleType = {
  en: 'en',
  fa: 'fa',
  zh: 'zh',
  nl: 'nl',
  ru: 'ru',
  it: 'it',
  fr: 'fr',
  es: 'es',
  pl: 'pl',
  pt: 'pt',
  ko: 'ko',
  kk: 'kk',
  ar: 'ar',
  tr: 'tr',
  az: 'az',
  jp: 'jp',
  de: 'de',
  da: 'da',
  mn: 'mn',
  bn: 'bn',
  vi: 'vi',
  hy: 'hy',
  id: 'id',
  bg: 'bg',
  eu: 'eu',
  cat: 'cat',
  th: 'th',
} as const
/**
 * The union of the values above, 'en' | 'fa' | 'zh' and so on, sharing its name with the constant,
 * so LocaleType.zh and the plain string 'zh' both fit. The codes are the table's own keys:
 * Japanese is 'jp' and Catalan 'cat', and 'ja' or 'ca' does not type-check.
 */
export type LocaleType = (typeof LocaleType)[keyof typeof LocaleType]

/** One language's labels; every map has these eight keys in this order. */
export interface I18nLabels {
  /**
   * Shown on the title bar's cancel button; the zh row gives '取消'.
   */
  cancel: string
  /**
   * Shown on the title bar's done button, and not a literal "done" in each language: the de row
   * has 'OK', the zh row '确定'.
   */
  done: string
  today: string
  /** Short month names, January first. */
  monthShort: readonly string[]
  /** Full month names, January first. */
  monthLong: readonly string[]
  /** Weekday names, Monday first. */
  day: readonly string[]
  /**
   * Marker for the hours before noon. Rows such as ru, nl and pl keep the Latin 'AM' and 'PM', so
   * this need not be in the language's own script.
   */
  am: string
  pm: string
}

/**
 * One language's cells in the parameter order of `labels`: cancel, done, today, short months, long
 * months, weekdays, am, pm. The fixed length of eight is what lets a row be spread into that call;
 * a string[] would be rejected. All cells are strings, so two swapped cells still compile and show
 * up only as wrong labels.
 */
type Row = [string, string, string, string, string, string, string, string]
/**
 * Turns one row into labels by cutting the three list cells at each comma:
 * 'Mon,Tue,Wed,Thur,Fri,Sat,Sun' becomes seven names with 'Mon' at index 0. Nothing is trimmed, so
 * a space after a comma would become part of the name, and a name cannot itself hold a comma. Dots
 * are kept, as in the th months. The weekday index is not that of Date.getDay(), which counts from
 * Sunday.
 */
const labels = (cancel: string, done: string, today: string, short: string, long: string, day: string, am: string, pm: string): I18nLabels => ({
  cancel,
  done,
  today,
  monthShort: short.split(','),
  monthLong: long.split(','),
  day: day.split(','),
  am,
  pm,
})
/**
 * Serves as both the short and the long month list of the zh row, which makes no difference
 * between them. The ko and jp rows write their months with digits and have lists of their own.
 */
const cjkMonths = '一月,二月,三月,四月,五月,六月,七月,八月,九月,十月,十一月,十二月'

// Month and weekday lists are comma-separated to keep the table readable.
const rows: Record<string, Row> = {
  en: ['Cancel', 'Done', 'Today', 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec', 'January,February,March,April,May,June,July,August,September,October,November,December', 'Mon,Tue,Wed,Thur,Fri,Sat,Sun', 'AM', 'PM'],
  mn: ['Цуцлах', 'Болсон', 'Өнөөдөр', '1-р сар,2-р сар,3-р сар,4-р сар,5-р сар,6-р сар,7-р сар,8-р сар,9-р сар,10-р сар,11-р сар,12-р сар', 'Нэгдүгээр сар,Хоёрдугаар сар,Гуравдугаар сар,Дөрөвдүгээр сар,Тавдугаар сар,Зургаадугаар сар,Долоодугаар сар,Наймдугаар сар,Есдүгээр сар,Аравдугаар сар,Арван нэгдүгээр сар,Арван хоёрдугаар сар', 'Даваа,Мягмар,Лхагва,Пүрэв,Баасан,Бямба,Ням', 'ҮӨ', 'ҮХ'],
  fa: ['لغو', 'تایید', 'امروز', 'ژانویه,فوریه,مارس,آوریل,مه,ژوئن,ژوئیه,اوت,سپتامبر,اکتبر,نوامبر,دسامبر', 'ژانویه,فوریه,مارس,آوریل,مه,ژوئن,ژوئیه,اوت,سپتامبر,اکتبر,نوامبر,دسامبر', 'دوشنبه,سه‌شنبه,چهارشنبه,پنجشنبه,جمعه,شنبه,یکشنبه', 'ق.ظ', 'ب.ظ'],
  zh: ['取消', '确定', '今天', cjkMonths, cjkMonths, '星期一,星期二,星期三,星期四,星期五,星期六,星期日', '上午', '下午'],
  nl: ['Annuleer', 'Bevestig', 'Vandaag', 'jan,feb,mrt,apr,mei,jun,jul,aug,sep,okt,nov,dec', 'januari,februari,maart,april,mei,juni,juli,augustus,september,oktober,november,december', 'ma,di,wo,do,vr,za,zo', 'AM', 'PM'],
  ru: ['Отмена', 'Готово', 'Сегодня', 'янв,фев,мар,апр,май,июн,июл,авг,сен,окт,ноя,дек', 'Январь,Февраль,Март,Апрель,Май,Июнь,Июль,Август,Сентябрь,Октябрь,Ноябрь,Декабрь', 'Пн,Вт,Ср,Чт,Пт,Сб,Вс', 'AM', 'PM'],
  it: ['Annulla', 'Fatto', 'Oggi', 'Gen,Feb,Mar,Apr,Mag,Giu,Lug,Ago,Set,Ott,Nov,Dic', 'Gennaio,Febbraio,Marzo,Aprile,Maggio,Giugno,Luglio,Agosto,Settembre,Ottobre,Novembre,Dicembre', 'Lun,Mar,Mer,Gio,Ven,Sab,Dom', 'AM', 'PM'],
  fr: ['Annuler', 'Terminé', "Aujourd'hui", 'janv,févr,mars,avr,mai,juin,juil,août,sept,oct,nov,déc', 'janvier,février,mars,avril,mai,juin,juillet,août,septembre,octobre,novembre,décembre', 'lun,mar,mer,jeu,ven,sam,dim', 'AM', 'PM'],
  es: ['Cancelar', 'Listo', 'Hoy', 'ene,feb,mar,abr,may,jun,jul,ago,sep,oct,nov,dic', 'enero,febrero,marzo,abril,mayo,junio,julio,agosto,septiembre,octubre,noviembre,diciembre', 'lun,mar,mié,jue,vie,sáb,dom', 'AM', 'PM'],
  pl: ['Anuluj', 'Gotowe', 'Dzisiaj', 'sty,lut,mar,kwi,maj,cze,lip,sie,wrz,paź,lis,gru', 'Styczeń,Luty,Marzec,Kwiecień,Maj,Czerwiec,Lipiec,Sierpień,Wrzesień,Październik,Listopad,Grudzień', 'Pn,Wt,Śr,Cz,Pt,So,Nd', 'AM', 'PM'],
  pt: ['Cancelar', 'Feito', 'Hoje', 'jan,fev,mar,abr,mai,jun,jul,ago,set,out,nov,dez', 'janeiro,fevereiro,março,abril,maio,junho,julho,agosto,setembro,outubro,novembro,dezembro', 'seg,ter,qua,qui,sex,sáb,dom', 'AM', 'PM'],
  ko: ['취소', '완료', '오늘', '1월,2월,3월,4월,5월,6월,7월,8월,9월,10월,11월,12월', '1월,2월,3월,4월,5월,6월,7월,8월,9월,10월,11월,12월', '월,화,수,목,금,토,일', '오전', '오후'],
  kk: ['Жабу', 'Таңдау', 'Бүгін', 'Қаң,Ақп,Нау,Сәу,Мам,Мау,Шіл,Там,Қыр,Қаз,Қар,Жел', 'Қаңтар,Ақпан,Наурыз,Сәуір,Мамыр,Маусым,Шілде,Тамыз,Қыркүйек,Қазан,Қараша,Желтоқсан', 'Дс,Сс,Ср,Бс,Жм,Сб,Жс', 'ТД', 'ТК'],
  ar: ['إلغاء', 'تم', 'اليوم', 'يناير,فبراير,مارس,أبريل,مايو,يونيو,يوليو,أغسطس,سبتمبر,أكتوبر,نوفمبر,ديسمبر', 'يناير,فبراير,مارس,أبريل,مايو,يونيو,يوليو,أغسطس,سبتمبر,أكتوبر,نوفمبر,ديسمبر', 'الاثنين,الثلاثاء,الأربعاء,الخميس,الجمعة,السبت,الأحد', 'ص', 'م'],
  tr: ['İptal', 'Tamam', 'Bugün', 'Oca,Şub,Mar,Nis,May,Haz,Tem,Ağu,Eyl,Eki,Kas,Ara', 'Ocak,Şubat,Mart,Nisan,Mayıs,Haziran,Temmuz,Ağustos,Eylül,Ekim,Kasım,Aralık', 'Pzt,Sal,Çar,Per,Cum,Cmt,Paz', 'ÖÖ', 'ÖS'],
  az: ['Ləğv et', 'Bitdi', 'Bu gün', 'Yan,Fev,Mar,Apr,May,İyn,İyl,Avq,Sen,Okt,Noy,Dek', 'Yanvar,Fevral,Mart,Aprel,May,İyun,İyul,Avqust,Sentyabr,Oktyabr,Noyabr,Dekabr', 'B.e,Ç.a,Çər,C.a,Cüm,Şən,Baz', 'AM', 'PM'],
  jp: ['キャンセル', '完了', '今日', '1月,2月,3月,4月,5月,6月,7月,8月,9月,10月,11月,12月', '1月,2月,3月,4月,5月,6月,7月,8月,9月,10月,11月,12月', '月曜日,火曜日,水曜日,木曜日,金曜日,土曜日,日曜日', '午前', '午後'],
  de: ['Abbrechen', 'OK', 'Heute', 'Jan,Feb,Mär,Apr,Mai,Jun,Jul,Aug,Sep,Okt,Nov,Dez', 'Januar,Februar,März,April,Mai,Juni,Juli,August,September,Oktober,November,Dezember', 'Mo,Di,Mi,Do,Fr,Sa,So', 'vorm.', 'nachm.'],
  da: ['Annuller', 'Færdig', 'I dag', 'jan,feb,mar,apr,maj,jun,jul,aug,sep,okt,nov,dec', 'januar,februar,marts,april,maj,juni,juli,august,september,oktober,november,december', 'man,tir,ons,tor,fre,lør,søn', 'AM', 'PM'],
  bn: ['বাতিল', 'সম্পন্ন', 'আজ', 'জানু,ফেব্রু,মার্চ,এপ্রি,মে,জুন,জুলা,আগ,সেপ্টে,অক্টো,নভে,ডিসে', 'জানুয়ারী,ফেব্রুয়ারী,মার্চ,এপ্রিল,মে,জুন,জুলাই,আগস্ট,সেপ্টেম্বর,অক্টোবর,নভেম্বর,ডিসেম্বর', 'সোম,মঙ্গল,বুধ,বৃহস্পতি,শুক্র,শনি,রবি', 'পূর্বাহ্ণ', 'অপরাহ্ণ'],
  vi: ['Hủy', 'Xong', 'Hôm nay', 'Th1,Th2,Th3,Th4,Th5,Th6,Th7,Th8,Th9,Th10,Th11,Th12', 'Tháng 1,Tháng 2,Tháng 3,Tháng 4,Tháng 5,Tháng 6,Tháng 7,Tháng 8,Tháng 9,Tháng 10,Tháng 11,Tháng 12', 'T2,T3,T4,T5,T6,T7,CN', 'SA', 'CH'],
  hy: ['Չեղարկել', 'Պատրաստ է', 'Այսօր', 'Հնվ,Փտվ,Մրտ,Ապր,Մյս,Հնս,Հլս,Օգս,Սեպ,Հոկ,Նոյ,Դեկ', 'Հունվար,Փետրվար,Մարտ,Ապրիլ,Մայիս,Հունիս,Հուլիս,Օգոստոս,Սեպտեմբեր,Հոկտեմբեր,Նոյեմբեր,Դեկտեմբեր', 'Երկ,Երք,Չրք,Հնգ,Ուրբ,Շբթ,Կիր', 'AM', 'PM'],
  id: ['Batal', 'Selesai', 'Hari ini', 'Jan,Feb,Mar,Apr,Mei,Jun,Jul,Agu,Sep,Okt,Nov,Des', 'Januari,Februari,Maret,April,Mei,Juni,Juli,Agustus,September,Oktober,November,Desember', 'Sen,Sel,Rab,Kam,Jum,Sab,Min', 'AM', 'PM'],
  bg: ['Отмени', 'Готово', 'Днес', 'яну,фев,мар,апр,май,юни,юли,авг,сеп,окт,ное,дек', 'януари,февруари,март,април,май,юни,юли,август,септември,октомври,ноември,декември', 'пн,вт,ср,чт,пт,сб,нд', 'пр.об.', 'сл.об.'],
  eu: ['Utzi', 'Eginda', 'Gaur', 'urt,ots,mar,api,mai,eka,uzt,abu,ira,urr,aza,abe', 'urtarrila,otsaila,martxoa,apirila,maiatza,ekaina,uztaila,abuztua,iraila,urria,azaroa,abendua', 'al,ar,az,og,or,lr,ig', 'AM', 'PM'],
  cat: ['Cancel·lar', 'Fet', 'Avui', 'gen,febr,març,abr,maig,juny,jul,ag,set,oct,nov,des', 'gener,febrer,març,abril,maig,juny,juliol,agost,setembre,octubre,novembre,desembre', 'dl,dt,dc,dj,dv,ds,dg', 'a. m.', 'p. m.'],
  th: ['ยกเลิก', 'เสร็จสิ้น', 'วันนี้', 'ม.ค.,ก.พ.,มี.ค.,เม.ย.,พ.ค.,มิ.ย.,ก.ค.,ส.ค.,ก.ย.,ต.ค.,พ.ย.,ธ.ค.', 'มกราคม,กุมภาพันธ์,มีนาคม,เมษายน,พฤษภาคม,มิถุนายน,กรกฎาคม,สิงหาคม,กันยายน,ตุลาคม,พฤศจิกายน,ธันวาคม', 'จันทร์,อังคาร,พุธ,พฤหัสบดี,ศุกร์,เสาร์,อาทิตย์', 'ก่อนเที่ยง', 'หลังเที่ยง'],
}

/**
 * Null until the first call of i18nTable, then the one map that all callers in this module
 * instance share.
 */
let _i18nModel: ReadonlyMap<string, I18nLabels> | null = null

/** The label table, built on first use and never changed. */
export function i18nTable(): ReadonlyMap<string, I18nLabels> {
  // Later calls skip the splitting of all the rows and go straight to the stored map.
  if (_i18nModel === null) {
    // The key of each row becomes the map key, so a new language needs its row under the same code
    // as in LocaleType. The freeze is shallow: it stops cancel or monthShort from being
    // reassigned, while the arrays inside are guarded by their readonly types alone. Callers share
    // these objects and must not write to them.
    _i18nModel = new Map(Object.entries(rows).map(([code, r]) => [code, Object.freeze(labels(...r))]))
  }
  // The same map object on each call, so labels fetched twice for one code are identical by
  // reference.
  return _i18nModel
}

/** The labels of `locale`; English for none. */
export function i18nObjInLocale(locale: LocaleType | null | undefined): I18nLabels {
  const table = i18nTable()
  // Two fallbacks in turn: null or undefined becomes 'en' before the lookup, and a code that has
  // no row falls to the English labels after it. The cast rests on the en row being in the table;
  // without that row, an unknown code would yield undefined at run time.
  return table.get(locale ?? 'en') ?? (table.get('en') as I18nLabels)
}
