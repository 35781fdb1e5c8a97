import type {
  AnimationGroup,
  Drawable,
  Easing,
  GeoObject,
  ImageResource,
  Label,
  TapHandler,
  WorldSdk,
} from '../sdk/contract';
import { firstAmpReplaced } from '../../shell/answer-members';
import type { PlaceRecord } from './place';

export const kMarker_AnimationDuration_ChangeDrawable = 500;
export const kMarker_AnimationDuration_Resize = 1000;

const TITLE_LIMIT = 10;
const DESCRIPTION_LIMIT = 15;
const SELECTED_SCALE = 1.2;
const LINEAR: Easing = { type: 'linear' };
const ELASTIC: Easing = { type: 'easeOutElastic', amplitude: 2.0 };

/** A text longer than `n` UTF-16 units becomes its first `n` followed by "..."; a shorter one stays whole. */
export function trunc(text: string, n: number): string {
  return text.length > n ? text.substring(0, n) + '...' : text;
}

/** The pictures of a marker, made anew by each load of places. */
export interface MarkerResources {
  idle: ImageResource;
  selected: ImageResource;
  directionIndicator: ImageResource;
}

/** What a marker tells its world. */
export interface MarkerWorld {
  onMarkerSelected(marker: Marker): void;
}

/** One place in the camera picture: an image with its name above and its distance below. */
export class Marker {
  readonly poiData: PlaceRecord;
  isSelected = false;
  animationGroup_idle: AnimationGroup | null = null;
  animationGroup_selected: AnimationGroup | null = null;
  readonly markerDrawable_idle: Drawable;
  readonly markerDrawable_selected: Drawable;
  readonly titleLabel: Label;
  readonly descriptionLabel: Label;
  readonly directionIndicatorDrawable: Drawable;
  readonly markerObject: GeoObject;

  private readonly onClick: TapHandler;

  /** Throws where the engine refuses the place's position; nothing is shown then. */
  constructor(
    poiData: PlaceRecord,
    resources: MarkerResources,
    private readonly sdk: WorldSdk,
    private readonly world: MarkerWorld,
  ) {
    // The position first: a refused one leaves no drawables behind.
    const location = sdk.geoPoint(poiData.latitude, poiData.longitude, poiData.altitude);
    this.poiData = poiData;
    this.onClick = this.getOnClickTrigger();
    this.markerDrawable_idle = sdk.imageDrawable(resources.idle, 2.5, {
      zOrder: 0,
      opacity: 1.0,
      onClick: this.onClick,
    });
    this.markerDrawable_selected = sdk.imageDrawable(resources.selected, 2.5, {
      zOrder: 0,
      opacity: 0.0,
      onClick: null,
    });
    this.titleLabel = sdk.label(trunc(firstAmpReplaced(poiData.title), TITLE_LIMIT), 1, {
      zOrder: 1,
      offsetY: 0.55,
      textColor: '#FFFFFF',
      fontStyle: 'bold',
    });
    this.descriptionLabel = sdk.label(trunc(poiData.description, DESCRIPTION_LIMIT), 0.8, {
      zOrder: 1,
      offsetY: -0.55,
      textColor: '#FFFFFF',
      fontStyle: 'normal',
    });
    this.directionIndicatorDrawable = sdk.imageDrawable(resources.directionIndicator, 0.1, {
      enabled: false,
      verticalAnchor: 'top',
    });
    this.markerObject = sdk.geoObject(location, {
      cam: [this.markerDrawable_idle, this.markerDrawable_selected, this.titleLabel, this.descriptionLabel],
      indicator: this.directionIndicatorDrawable,
    });
  }

  /** The tap handler of this marker; it always takes the tap. */
  getOnClickTrigger(): TapHandler {
    return () => {
      if (this.isAnyAnimationRunning()) {
        this.sdk.logger.debug('a animation is already running');
      } else if (this.isSelected) {
        this.setDeselected();
      } else {
        try {
          this.setSelected();
          this.world.onMarkerSelected(this);
        } catch (error) {
          this.sdk.alert(error instanceof Error ? error.message : String(error));
        }
      }
      return true;
    };
  }

  setSelected(): void {
    this.isSelected = true;
    this.animationGroup_selected ??= this.lookGroup(0.0, 1.0, SELECTED_SCALE);
    this.markerDrawable_idle.onClick = null;
    this.markerDrawable_selected.onClick = this.onClick;
    this.directionIndicatorDrawable.enabled = true;
    this.animationGroup_selected.start();
  }

  setDeselected(): void {
    this.isSelected = false;
    this.animationGroup_idle ??= this.lookGroup(1.0, 0, 1.0);
    this.markerDrawable_idle.onClick = this.onClick;
    this.markerDrawable_selected.onClick = null;
    this.directionIndicatorDrawable.enabled = false;
    this.animationGroup_idle.start();
  }

  isAnyAnimationRunning(): boolean {
    return (
      (this.animationGroup_idle?.isRunning() ?? false) || (this.animationGroup_selected?.isRunning() ?? false)
    );
  }

  /** The images cross-fade while everything swings to the new size; each animation starts from now. */
  private lookGroup(idleOpacity: number, selectedOpacity: number, scale: number): AnimationGroup {
    const { sdk } = this;
    const fade = (target: Drawable, end: number) =>
      sdk.propertyAnimation(target, 'opacity', end, kMarker_AnimationDuration_ChangeDrawable, LINEAR);
    const resize = (target: Drawable) =>
      sdk.propertyAnimation(target, 'scale', scale, kMarker_AnimationDuration_Resize, ELASTIC);
    return sdk.parallelGroup([
      fade(this.markerDrawable_idle, idleOpacity),
      fade(this.markerDrawable_selected, selectedOpacity),
      resize(this.markerDrawable_idle),
      resize(this.markerDrawable_selected),
      resize(this.titleLabel),
      resize(this.descriptionLabel),
    ]);
  }
}
