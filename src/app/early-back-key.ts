/**
 * The toolkit starts listening to the hardware back key only once the page is first idle; the
 * first screen can be up before that. A press in that moment would be lost (and on a device the
 * system would act on it alone). Until the toolkit answers a press itself, the press goes to
 * `handle`, the application's own back rule; once it does, this listener leaves.
 *
 * Returns the function that stops listening.
 */
export function bridgeEarlyBackKey(handle: () => void, doc: Document = document): () => void {
  const onPress = () => {
    let answered = false;
    const seen = () => (answered = true);
    // The toolkit turns a press into this event while the press is being dispatched.
    doc.addEventListener('ionBackButton', seen);
    setTimeout(() => {
      doc.removeEventListener('ionBackButton', seen);
      if (answered) stop();
      else handle();
    });
  };
  const stop = () => doc.removeEventListener('backbutton', onPress, true);
  doc.addEventListener('backbutton', onPress, true);
  return stop;
}
