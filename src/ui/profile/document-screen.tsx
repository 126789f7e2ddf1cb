import { useNavigator } from '@/routing/navigator-context';
import { ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { documentFor } from './documents';
import styles from './document-screen.module.css';
import { Routes } from '@/routing/routes';

/** One of the built-in documents, by its page key. */
export function DocumentScreen({ page }: { page: string }) {
  const navigator = useNavigator();
  const doc = documentFor(page);
  return (
    <ProfilePageScaffold title={doc.title} onBack={() => navigator.back(Routes.profile)}>
      <article className={styles.body}>
        {doc.blocks.map((block, i) =>
          block.kind === 'heading' ? (
            <h2 key={i} className={styles.heading}>
              {block.text}
            </h2>
          ) : block.kind === 'paragraph' ? (
            <p key={i} className={styles.paragraph}>
              {block.text}
            </p>
          ) : (
            <div key={i} className={styles.bullet}>
              <span className={styles.marker}>{block.marker}</span>
              <span className={styles.bulletText}>{block.text}</span>
            </div>
          ),
        )}
      </article>
    </ProfilePageScaffold>
  );
}
