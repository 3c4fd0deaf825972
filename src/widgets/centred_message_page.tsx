// A page with a back button, an optional title and one centred message: the app's plain notice page.
import { PageFrame } from './page/page_frame';

export function CentredMessagePage({ title, text }: { title?: string; text: string }) {
  return (
    <PageFrame title={title ?? ''}>
      <div className="vd-centred">
        <p>{text}</p>
      </div>
    </PageFrame>
  );
}
