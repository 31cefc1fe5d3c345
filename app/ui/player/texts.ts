// Texts of the player that the base tables lack.
import { addTexts } from '../core/i18n.ts';

// The call runs when the module is imported, so the import must come before these texts are looked
// up. All three languages carry the same two keys, a title and its explanation, and should be
// extended together.
addTexts({
  fr: {
    e_refused_t: 'Adresse refusée par le relais',
    e_refused_d:
      'Le relais local de l’application refuse cette adresse : elle désigne un réseau local ou privé. Vérifiez l’adresse du serveur donnée par votre fournisseur.',
  },
  en: {
    e_refused_t: 'Address refused by the relay',
    e_refused_d:
      'The application’s local relay refuses this address: it points to a local or private network. Check the server address your provider gave you.',
  },
  ar: {
    e_refused_t: 'رفض الوسيط العنوان',
    e_refused_d:
      'يرفض الوسيط المحلي للتطبيق هذا العنوان لأنه يشير إلى شبكة محلية أو خاصة. تحقّق من عنوان الخادم الذي زوّدك به مزوّدك.',
  },
});
