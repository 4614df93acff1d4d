import { createRef, type ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { LookOutTipsDialog } from '../dialog/look_out_tips_dialog';
import { assetUrl, ImageLoad } from '../extend/string';
import { Camera, CameraError, type CameraErrorCode, type CameraSession } from '../platform/camera';
import { encodeShot, prepareShotEncoder, type EncodedShot } from '../platform/camera/shot_encoder';
import { prepareBeautyEngine } from '../platform/beauty_engine/load_beauty_engine';
import { FaceGuidance, guidanceSupported } from '../platform/face_guidance/face_guidance';
import { writeImageFileInBackground } from '../platform/files/app_files';
import { sp, w } from '../utils/app_size';
import { frameRuleFor, type GuidanceVerdict } from '../platform/face_guidance/face_guidance_rules';
import { CAPTURE_PIXEL_RATIO } from '../utils/screen_capture';
import { Countdown } from '../utils/countdown';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { ToastUtils } from '../utils/toast_utils';
import { FaceGuidanceOverlay } from '../widget/face_guidance_overlay';
import { BasePageState } from './base_page_state';
import { openLocalAlbumPicker, openPreviewCamera, preloadIdPhotoFinishing } from './page_flow';
import './camera_page.css';

/**
 * Stored as false once the consent dialog has been put up; a false value makes later visits skip
 * the dialog.
 */
const FIRST_USE_KEY = 'CameraPage';
/** Whether the shutter fires by itself once the live checks have held for a second (off unless set). */
export const AUTO_SHUTTER_KEY = 'CameraAutoShutter';

/** The countdown button's cycle 0 → 3 → 5 → 0 and what each step says. */
export const COUNTDOWN_STEPS: ReadonlyArray<{ seconds: number; toast: string; icon: string }> = [
  { seconds: 0, toast: '倒计时关闭', icon: 'apz_daojishi0.png' },
  { seconds: 3, toast: '倒计时3s', icon: 'apz_daojishi3.png' },
  { seconds: 5, toast: '倒计时5s', icon: 'apz_daojishi5.png' },
];

/** Why there is no camera picture: the camera's own failure, or the first-use question declined. */
export type CameraProblem = CameraErrorCode | 'declined';

/** What the preview area says when there is no camera picture, by cause. */
export const CAMERA_PROBLEM_TEXT: Record<CameraProblem, string> = {
  declined: '您没有允许使用相机，暂时无法拍摄。\n点击“重试”允许使用相机，\n也可以从相册选择照片。',
  insecure: '当前网址不是安全连接，\n浏览器不允许网页使用相机。\n请用 HTTPS 地址或在本机打开，\n也可以从相册选择照片。',
  denied: '没有相机权限。\n请在浏览器或系统设置中允许使用相机，\n也可以从相册选择照片。',
  notFound: '没有找到可用的相机，\n可以从相册选择照片。',
  busy: '相机正被其他应用占用，\n请关闭后重试，也可以从相册选择照片。',
  unavailable: '相机无法打开，\n请重试，也可以从相册选择照片。',
};

/**
 * Both values travel on to the preview page with the shot; sizeKeyType also selects the rule by
 * which live guidance judges a frame.
 */
export interface CameraPageProps {
  /** The size being made, or none (the custom size or the main frame's camera button). */
  sizeKeyType?: SizeKeyType;
  /** Without a size: true sends the picture to the custom resize page, false to the size picker. */
  isCustomSize: boolean;
}

interface CameraPageState {
  isFlashOn: boolean;
  isCountingDown: boolean;
  countdownSeconds: number;
  /** Seconds left of a running countdown, shown large where the controls were. */
  countdownLeft: number;
  waitingForConsent: boolean;
  cameraProblem?: CameraProblem;
  /** Live guidance runs (the model is loaded; frames are being judged). */
  guidanceOn: boolean;
  /**
   * The latest verdict, cleared whenever guidance stops so that an old one is not drawn over a new
   * picture.
   */
  guidance?: GuidanceVerdict;
  autoShutter: boolean;
}

/** The camera: a 3:4 live preview under a portrait outline, with countdown, flash, sensor switch and the album. */
export class CameraPage extends BasePageState<CameraPageProps, CameraPageState> {
  static displayName = 'CameraPage';
  private readonly previewHost = createRef<HTMLDivElement>();
  private session: CameraSession | undefined;
  private readonly countdown = new Countdown(
    (left) => {
      this.setState({ countdownLeft: left });
      ToastUtils.showCenter(String(left));
    },
    () => {
      this.setState({ countdownLeft: 0 });
      void this._takePhoto();
    },
  );
  private starting = false;
  /** A capture is in progress (a field, not state: a second press must see it at once). */
  private capturing = false;
  private switching = false;
  private faceGuidance: FaceGuidance | undefined;
  /** The preview holds a shot (from capture until the camera is shown again). */
  private previewHeld = false;

  protected override initState(): CameraPageState {
    return {
      isFlashOn: false,
      isCountingDown: false,
      countdownSeconds: 0,
      countdownLeft: 0,
      waitingForConsent: true,
      guidanceOn: false,
      autoShutter: SharedPreferencesUtils.instance.getAny<boolean>(AUTO_SHUTTER_KEY) === true,
    };
  }

  protected initializeData(): void {
    this.setWillPop(() => !this.countdown.running);
    const prefs = SharedPreferencesUtils.instance;
    if (!prefs.getBoolean(FIRST_USE_KEY)) {
      this._showCamera();
      return;
    }
    void prefs.saveBoolean(FIRST_USE_KEY, false);
    void this.showCustomDialog(
      <CustomConfirmDialog
        title="温馨提示"
        content={'是否允许app访问您的相机权限和存储权限?\n\n允许后可拍摄,查看,编辑,保存照片'}
        confirmText="允许"
        cancelText="拒绝"
        height={200}
        onConfirm={() => this._showCamera()}
        // Declined: the page says why it shows no camera and offers the album (or the camera after all).
        onCancel={() => this.setState({ waitingForConsent: false, cameraProblem: 'declined' })}
      />,
    );
  }

  protected override dispose(): void {
    this._stopGuidance();
    this.countdown.stop();
    void this.session?.stop();
    this.session = undefined;
  }

  private _showCamera(): void {
    // The camera starts in setState's callback, after React has applied the update, because
    // _startCamera needs the host element to be in the page.
    this.setState({ waitingForConsent: false }, () => void this._startCamera());
  }

  async _startCamera(): Promise<void> {
    const host = this.previewHost.current;
    if (!host || this.session || this.starting) return;
    this.starting = true;
    this.setState({ cameraProblem: undefined });
    try {
      const session = await Camera().start(host, { facing: 'front', onEnded: (error) => this._onCameraLost(error) });
      if (this.isDisposed) {
        void session.stop();
        return;
      }
      this.session = session;
      prepareShotEncoder();
      // A shot for a size is retouched next: the retouch page's code is fetched and the engine's
      // renderer made while the user lines up.
      if (this.props.sizeKeyType) {
        preloadIdPhotoFinishing();
        prepareBeautyEngine();
      }
      this._startGuidance();
      if (this.state.isFlashOn) await session.setFlashMode('auto').catch(() => undefined);
    } catch (error) {
      const problem = error instanceof CameraError ? error.code : 'unavailable';
      DebugLog.error('camera', `${problem} ${String(error)}`);
      this.setState({ cameraProblem: problem });
    } finally {
      this.starting = false;
    }
  }

  private _onCameraLost(error: CameraError): void {
    DebugLog.error('camera', error.message);
    void this.session?.stop();
    this.session = undefined;
    this._stopGuidance();
    this.countdown.stop();
    this.setState({ cameraProblem: error.code, isCountingDown: false });
  }

  /**
   * The modulo closes the cycle: from 5 seconds, index 2, the next is (2 + 1) % 3 = 0, which is
   * off.
   */
  _onCountdownTap(): void {
    const index = COUNTDOWN_STEPS.findIndex((s) => s.seconds === this.state.countdownSeconds);
    const next = COUNTDOWN_STEPS[(index + 1) % COUNTDOWN_STEPS.length]!;
    ToastUtils.showCenter(next.toast);
    this.setState({ countdownSeconds: next.seconds });
  }

  _onShutter(): void {
    if (this.countdown.running || this.capturing) return;
    const seconds = this.state.countdownSeconds;
    if (seconds === 0) {
      void this._takePhoto();
      return;
    }
    this.setState({ isCountingDown: true, countdownLeft: seconds });
    ToastUtils.showCenter(String(seconds));
    this.countdown.start(seconds);
  }

  /** A tap on the running countdown stops it; the camera stays live for another try. */
  _cancelCountdown = (): void => {
    if (!this.countdown.running) return;
    this.countdown.stop();
    this.setState({ isCountingDown: false, countdownLeft: 0 });
    ToastUtils.showCenter('已取消倒计时');
  };

  async _takePhoto(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    const shot = await this._shoot();
    this.setState({ isCountingDown: false });
    if (shot && !this.isDisposed) {
      const pictureUrl = URL.createObjectURL(shot.picture);
      void openPreviewCamera({
        imagePath: shot.path,
        pictureUrl,
        sizeKeyType: this.props.sizeKeyType,
        isCustomSize: this.props.isCustomSize,
        onDone: () => this.pop(),
      }).then(() => {
        URL.revokeObjectURL(pictureUrl);
        this._resumePreview();
      });
    } else if (!shot) {
      this._resumePreview();
      ToastUtils.showCenter('拍摄失败，请重试');
    }
    this.capturing = false;
  }

  /**
   * Takes the frame the preview shows and has its photo made off the page's thread; the PNG file is
   * written in the background, so the preview page shows the shot at once and whatever reads the
   * path later waits for the complete file.
   */
  private async _shoot(): Promise<{ path: string; picture: Blob } | undefined> {
    let encoded: EncodedShot;
    let picture: Blob;
    try {
      encoded = await this._grabShot();
      picture = await encoded.preview;
    } catch (error) {
      DebugLog.error('capture', error);
      return undefined;
    }
    // Until the PNG is stored, the JPEG stands in for it with whoever can show a picture at once.
    const { path, written } = writeImageFileInBackground(`${Date.now()}.png`, encoded.pngBase64, picture);
    written.then(
      () => DebugLog.write('文件已成功保存到: -----' + path),
      (error: unknown) => DebugLog.error(error),
    );
    return { path, picture };
  }

  private async _grabShot(): Promise<EncodedShot> {
    const host = this.previewHost.current;
    const { width, height } = host?.getBoundingClientRect() ?? { width: 0, height: 0 };
    if (!this.session || width <= 0 || height <= 0)
      throw new CameraError('unavailable', 'no camera picture to capture');
    const shot = encodeShot(await this.session.grabFrame(), { width, height, pixelRatio: CAPTURE_PIXEL_RATIO });
    // The shot holds on screen while it is stored; the preview page covers the camera next.
    this.session.pausePreview();
    this.previewHeld = true;
    return shot;
  }

  private _resumePreview(): void {
    this.previewHeld = false;
    this.session?.resumePreview();
  }

  // ---- Live guidance (face checks over the preview, automatic shutter) ----

  private _startGuidance(): void {
    if (this.faceGuidance || !guidanceSupported()) return;
    const guidance = new FaceGuidance({
      grabFrame: () =>
        this.session ? this.session.grabFrame() : Promise.reject(new CameraError('unavailable', 'no camera')),
      area: () => {
        const host = this.previewHost.current;
        return host && host.clientWidth > 0 ? { width: host.clientWidth, height: host.clientHeight } : undefined;
      },
      rule: frameRuleFor(this.props.sizeKeyType),
      // Not while a shot is held or the sensors change, nor under a dialog or another page (its layer is inert then).
      shouldRun: () =>
        this.session !== undefined &&
        !this.previewHeld &&
        !this.capturing &&
        !this.switching &&
        !this.isDisposed &&
        !this.previewHost.current?.closest('[inert]'),
      onReady: () => this.setState({ guidanceOn: true }),
      onVerdict: (guidance) => {
        if (guidance !== this.state.guidance) this.setState({ guidance });
      },
      onSteady: () => {
        if (this.state.autoShutter && !this.state.waitingForConsent) this._onShutter();
      },
      onUnavailable: () => {
        this.faceGuidance = undefined;
        this.setState({ guidanceOn: false, guidance: undefined });
      },
    });
    this.faceGuidance = guidance;
    guidance.start();
  }

  private _stopGuidance(): void {
    this.faceGuidance?.stop();
    this.faceGuidance = undefined;
    // State is left alone once the page is disposed; only a living page has a switch and overlay
    // to hide.
    if (!this.isDisposed) this.setState({ guidanceOn: false, guidance: undefined });
  }

  _onAutoShutterTap(): void {
    const autoShutter = !this.state.autoShutter;
    this.setState({ autoShutter });
    void SharedPreferencesUtils.instance.saveAny(AUTO_SHUTTER_KEY, autoShutter);
    ToastUtils.showCenter(autoShutter ? '自动拍摄已开启' : '自动拍摄已关闭');
  }

  async _onFlashTap(): Promise<void> {
    const isFlashOn = !this.state.isFlashOn;
    this.setState({ isFlashOn });
    await this.session
      ?.setFlashMode(isFlashOn ? 'auto' : 'none')
      .catch((error: unknown) => DebugLog.error('flash', error));
  }

  async _onSwitchTap(): Promise<void> {
    // One switch at a time: a second tap while the sensors change over would open a third stream.
    if (!this.session || this.switching) return;
    this.switching = true;
    try {
      await this.session.switchCamera();
    } catch (error) {
      // Having no other camera gets its own message; other failures share a general one.
      if (error instanceof CameraError && error.code === 'notFound') ToastUtils.showCenter('没有可切换的摄像头');
      else ToastUtils.showCenter('切换摄像头失败');
    } finally {
      this.switching = false;
    }
  }

  _onAlbumTap(): void {
    void openLocalAlbumPicker((imagePath) => {
      // A picture from the album never goes to the custom resize page: without a size it goes to the size picker.
      void openPreviewCamera({
        imagePath,
        sizeKeyType: this.props.sizeKeyType,
        isCustomSize: false,
        onDone: () => this.pop(),
      });
    });
  }

  private _iconButton(label: string, icon: string, width: number, onClick: () => void, disabled = false): ReactNode {
    return (
      <button
        type="button"
        className="camera-icon-button"
        aria-label={label}
        onClick={onClick}
        disabled={disabled}
        style={{ width: w(width), height: w(width) }}
      >
        <img src={assetUrl(ImageLoad.img(icon))} alt="" style={{ width: w(width) }} />
      </button>
    );
  }

  private _buildProblem(problem: CameraProblem): ReactNode {
    const canRetry = problem !== 'insecure' && problem !== 'notFound';
    return (
      <div className="camera-problem" role="alert" style={{ padding: `0 ${w(30)}`, gap: w(18) }}>
        <p style={{ fontSize: sp(15), lineHeight: 1.6 }}>{CAMERA_PROBLEM_TEXT[problem]}</p>
        <div style={{ display: 'flex', gap: w(14) }}>
          {canRetry && (
            <button
              type="button"
              className="camera-problem-button secondary"
              onClick={() => void this._startCamera()}
              style={{ height: w(40), padding: `0 ${w(22)}`, borderRadius: w(20), fontSize: sp(15) }}
            >
              重试
            </button>
          )}
          <button
            type="button"
            className="camera-problem-button"
            onClick={() => this._onAlbumTap()}
            style={{ height: w(40), padding: `0 ${w(22)}`, borderRadius: w(20), fontSize: sp(15) }}
          >
            从相册选择
          </button>
        </div>
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    const {
      isFlashOn,
      isCountingDown,
      countdownSeconds,
      countdownLeft,
      waitingForConsent,
      cameraProblem,
      guidanceOn,
      guidance,
      autoShutter,
    } = this.state;
    const controlsShown = !isCountingDown && !waitingForConsent;
    const countdownIcon = COUNTDOWN_STEPS.find((s) => s.seconds === countdownSeconds)!.icon;
    return (
      <div className="camera-page">
        <div className="camera-top-row" style={{ height: w(56), paddingLeft: w(8), paddingRight: w(8), gap: w(8) }}>
          {/* The back button stays while the page waits for consent, so a declined dialog never strands the user. */}
          {!isCountingDown && this._iconButton('返回', 'apz_fanhui.png', 32, () => this.pop())}
          <div style={{ flex: 1 }} />
          {controlsShown && guidanceOn && (
            <button
              type="button"
              role="switch"
              aria-checked={autoShutter}
              className={autoShutter ? 'camera-auto-switch on' : 'camera-auto-switch'}
              onClick={() => this._onAutoShutterTap()}
              style={{ fontSize: sp(13) }}
            >
              <span
                style={{
                  height: w(28),
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${w(10)}`,
                  borderRadius: w(14),
                }}
              >
                自动拍摄
              </span>
            </button>
          )}
          {controlsShown && (
            <>
              {this._iconButton(
                '拍摄提示',
                'apz_tishi.png',
                28,
                () => void this.showCustomDialog(<LookOutTipsDialog />),
              )}
              {this._iconButton(
                isFlashOn ? '闪光灯 开' : '闪光灯 关',
                isFlashOn ? 'apz_shanguang_kai.png' : 'apz_shanguang_guan.png',
                28,
                () => void this._onFlashTap(),
              )}
              {this._iconButton('相册', 'apz_xiangce.png', 28, () => this._onAlbumTap())}
            </>
          )}
        </div>
        <div className={cameraProblem ? 'camera-preview camera-preview-problem' : 'camera-preview'}>
          <div ref={this.previewHost} className="camera-preview-host" role="img" aria-label="相机预览" />
          {!waitingForConsent && !cameraProblem && (
            <img className="camera-outline" src={assetUrl(ImageLoad.img('arenxk.png'))} alt="" />
          )}
          {!waitingForConsent && !cameraProblem && guidanceOn && (
            <FaceGuidanceOverlay verdict={guidance} outlineSrc={assetUrl(ImageLoad.img('arenxk.png'))} />
          )}
          {!waitingForConsent && cameraProblem && this._buildProblem(cameraProblem)}
        </div>
        <div className="camera-bottom-area">
          {isCountingDown && countdownLeft > 0 && (
            <button
              type="button"
              className="camera-countdown"
              aria-label="取消倒计时"
              onClick={this._cancelCountdown}
              style={{ fontSize: sp(72), gap: w(12) }}
            >
              <span aria-hidden="true">{countdownLeft}</span>
              <span aria-hidden="true" style={{ fontSize: sp(14), fontWeight: 'normal', opacity: 0.8 }}>
                点击取消
              </span>
            </button>
          )}
          {controlsShown && (
            <div className="camera-bottom-row" style={{ padding: `0 ${w(40)}` }}>
              {this._iconButton(
                `倒计时 ${countdownSeconds === 0 ? '关闭' : countdownSeconds + '秒'}`,
                countdownIcon,
                36,
                () => this._onCountdownTap(),
              )}
              {this._iconButton('拍摄', 'apz_kuaimen.png', 72, () => this._onShutter(), cameraProblem !== undefined)}
              {this._iconButton(
                '切换摄像头',
                'apz_fanzhuan.png',
                44,
                () => void this._onSwitchTap(),
                cameraProblem !== undefined,
              )}
            </div>
          )}
        </div>
      </div>
    );
  }
}
