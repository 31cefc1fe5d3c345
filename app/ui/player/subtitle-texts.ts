// Texts of the subtitles menu's external-subtitles item and of its two dialogs. The dialogs live
// in the shell (they are modals); the menu item is the player's: both read these keys.
import { addTexts } from '../core/i18n.ts';

// Runs once as a side effect of importing the module, which exports nothing, so a reader of these
// keys needs this module loaded first. The three languages carry the same nine keys: a key added,
// renamed or removed in one has to change in the others too. The placeholders {lang} in
// sub_notice_t and {app} in sub_notice_1 must keep the same spelling in each language; only their
// place in the sentence may differ. sub_find_note makes a promise about what the check does, so it
// has to change if the check ever contacts a server.
addTexts({
  fr: {
    sub_ext: 'Sous-titres externes (configuration requise)…',
    sub_only_vod: 'Recherche disponible pour les films et les séries uniquement.',
    sub_find_t: 'Rechercher des sous-titres',
    sub_check: 'Vérifier la disponibilité',
    sub_find_note: 'La vérification n’envoie rien hors de l’application.',
    sub_notice_t: 'Sous-titres {lang}',
    sub_notice_1:
      'Le chargement automatique de sous-titres externes nécessite un fournisseur compatible connecté à {app}. Aucun fournisseur n’est encore configuré.',
    sub_notice_2: 'Les sous-titres déjà intégrés au film restent disponibles dans le menu précédent.',
    sub_ok: 'Compris',
  },
  en: {
    sub_ext: 'External subtitles (setup required)…',
    sub_only_vod: 'Search is available for movies and series only.',
    sub_find_t: 'Search for subtitles',
    sub_check: 'Check availability',
    sub_find_note: 'The check sends nothing outside the application.',
    sub_notice_t: 'Subtitles {lang}',
    sub_notice_1:
      'Loading external subtitles automatically needs a compatible provider connected to {app}. No provider is configured yet.',
    sub_notice_2: 'The subtitles already in the movie stay available in the previous menu.',
    sub_ok: 'Got it',
  },
  ar: {
    sub_ext: 'ترجمات خارجية (تتطلب إعدادًا)…',
    sub_only_vod: 'البحث متاح للأفلام والمسلسلات فقط.',
    sub_find_t: 'البحث عن ترجمات',
    sub_check: 'التحقق من التوفر',
    sub_find_note: 'لا يرسل التحقق أي شيء خارج التطبيق.',
    sub_notice_t: 'ترجمات {lang}',
    sub_notice_1: 'يتطلب التحميل التلقائي للترجمات الخارجية مزوّدًا متوافقًا متصلًا بـ {app}. لم يُضبط أي مزوّد بعد.',
    sub_notice_2: 'تبقى الترجمات المدمجة في الفيلم متاحة في القائمة السابقة.',
    sub_ok: 'فهمت',
  },
});
