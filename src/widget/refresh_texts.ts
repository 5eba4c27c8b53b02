/*
 * Picks the list's end-of-data and load-failure messages for the current language, falling back to
 * English.
 */
import { getLang } from '../utils/language_utils';

// The pull-to-refresh list's own texts, like the standard texts of any list control.
const TEXTS: Record<string, { noMore: string; failed: string }> = {
  en: { noMore: 'No more data', failed: 'Load failed, tap to retry' },
  ar: { noMore: 'لا مزيد من البيانات', failed: 'فشل التحميل، اضغط لإعادة المحاولة' },
  hi: { noMore: 'और कोई डेटा नहीं', failed: 'लोड नहीं हुआ, फिर से कोशिश करने के लिए टैप करें' },
  id: { noMore: 'Tidak ada data lagi', failed: 'Gagal memuat, ketuk untuk mencoba lagi' },
  tr: { noMore: 'Başka veri yok', failed: 'Yüklenemedi, tekrar denemek için dokunun' },
  zh: { noMore: '没有更多数据了', failed: '加载失败，点击重试' },
};

export function refreshTexts(): { noMore: string; failed: string } {
  const lang = getLang() ?? '';
  // The full code is tried first, then its first two characters, so 'zh-CN' misses as a whole and
  // finds 'zh'; an unset language misses twice and gets English.
  return TEXTS[lang] ?? TEXTS[lang.slice(0, 2)] ?? TEXTS.en;
}
