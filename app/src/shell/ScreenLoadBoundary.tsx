import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { ScreenHeader } from './ScreenHeader';
import { t } from '../i18n/language';

interface State {
  failed: boolean;
  attempt: number;
}

/** A screen whose code could not be fetched (offline before the shell was kept) says so and offers a retry. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) return <ChildFrame key={this.state.attempt}>{this.props.children}</ChildFrame>;
    return (
      <IonPage>
        <ScreenHeader title={t('shell.screenLoadFailedTitle')} />
        <IonContent>
          <div className="placeholder-content">
            <p role="alert">{t('shell.screenLoadFailed')}</p>
            {/* A plain button: this page is on the start path, the kit's button is not. */}
            <button type="button" className="retry-button" onClick={this.retry}>
              {t('shell.tryAgain')}
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

const ChildFrame = ({ children }: { children: ReactNode }) => <>{children}</>;
