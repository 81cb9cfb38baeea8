import { reactive } from 'vue';
import { hideLoading } from '@/platform/loading';
import { TAVILO_URL } from '@/shell/config';
import { datiRecord } from '@/shell/http';
import { createSharing, DatiShareService, stripTags, type ShareFlags, type ShareKind } from './share';

// The detail of one post (a news, an event): its record, texts, image and sharing.

/** The share flags record of a detail screen, loaded once; undefined until then. */
export function shareFlags() {
  const state = reactive({ dati_share: undefined as ShareFlags | undefined });
  void DatiShareService.getDatiShare().then((list) => {
    state.dati_share = list[0] ?? {};
  });
  return state;
}

/** `list` names the record in the resolved answer, `idField` the id the sharing carries. */
export function postDetail<T extends Record<string, unknown>>(
  postData: unknown,
  list: string,
  kind: ShareKind,
  idField: keyof T & string,
) {
  const post: T = datiRecord<T>(postData, list) ?? ({} as T);
  const path = String(post.pathimmagine ?? '');
  const state = reactive({
    post,
    testo: String(post.contenuto ?? ''),
    testo_condivisione: stripTags(post.contenuto),
    base_path: TAVILO_URL,
    pathcompleto: path ? TAVILO_URL + path : '',
  });
  // the resolve showed the overlay
  hideLoading();
  const flags = shareFlags();
  const sharing = createSharing(kind, () => ({
    titolo: post.titolo,
    testo: state.testo_condivisione,
    pathimmagine: post.pathimmagine,
    id: post[idField],
  }));
  return { post, state, flags, sharing };
}
