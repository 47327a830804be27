/*
 * Shows one outlet's visit record, collects check-in time, photos, promoter scores and a problem
 * note, and submits them on leaving. The record comes either from the route, when the outlet is
 * already visited, or from the device cache, with a fresh record as fallback. It lives in state as
 * one mutable object: handlers change it in place, call redraw and in several cases write it back
 * to the cache. Submission runs validation, photo upload, address replacement and posting in that
 * order. The closed flag ties the exits together, so leaving after a successful submission does
 * not store the visit again.
 */
import React from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';


import { colors, ExtendTools, getParams, goBack, GToast, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, showDialog, themeColor, Toast, Touchable, zWidth } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LocalImage } from '@/common/ui/LocalImage';
import { PhotoGrid } from '@/common/ui/PhotoGrid';
import { DataConverter } from '@/model/DataConverter';
import { codeOf, PatrolStatus, type BaInfo_Plan, type PlanInfoData } from '@/model/patrol';
import { PictureData } from '@/model/sales';
import type { ServerId } from '@/common/serverValues';
import { camera } from '@/platform/camera';
import { permissions } from '@/platform/permissions';
import arrowIcon from '@/img/homeicon/arrow.png';
import { Group, InfoRow } from './Group';
import { OriginBadge } from './OriginBadge';
import { originBadge } from './planRows';
import {
  cachedVisit,
  dropVisit,
  freshVisit,
  readVisitCache,
  reopenedVisit,
  storeVisit,
} from './visitCache';
import {
  applyUploadedUrls,
  checkInputAllValid,
  getBaTotalScore,
  isUploadedAddress,
  MAX_VISIT_PICTURES,
  pictureAddresses,
  VISIT_TEXTS,
} from './visitRules';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'PlanInfoPage'>;

/** 0 outlet photos, 1 full-length promoter photos. */
type PictureKind = 0 | 1;

/**
 * planInfoData stays null until componentDidMount or the cache read has picked a record. Handlers
 * that need the visit therefore return early on null, and render draws only the header bar.
 */
interface State {
  planInfoData: PlanInfoData | null;
  showBigPicture: boolean;
  bigPicUrl: string;
  /** Bumped to redraw after the visit record was changed in place. */
  revision: number;
}

/**
 * Shared by the input's maxLength, the cut in onProblemChange and the counter, so the three cannot
 * drift apart.
 */
const PROBLEM_MAX_LENGTH = 500;
/**
 * Leaves the failure toast, shown with a duration of 2, time to be read before the screen goes
 * back.
 */
const BA_LOAD_FAILURE_DELAY_MS = 2000;

/**
 * Takes the device's clock at the moment of the call; both the arrival and the leaving time come
 * from here.
 */
function nowMinute(): string {
  return ExtendTools.GetTimeStrByDate(new Date());
}

/**
 * Only the empty string becomes a dash; any other text passes unchanged.
 */
function orDash(value: string): string {
  return value === '' ? '-' : value;
}

/** The tapped picture as a square over the screen dimmed to 70% black; a tap anywhere closes it. */
function BigPicture({ address, onClose }: { address: string; onClose: () => void }) {
  // The side follows the screen width up to a cap: a width of 390 gives a 390 square, a width of
  // 1024 gives 640.
  const side = Math.min(zWidth, 640);
  return (
    <Modal transparent visible onRequestClose={onClose}>
      <Touchable style={styles.overlay} onPress={onClose} accessibilityLabel="关闭大图" testID="plan_info.big_picture">
        <LocalImage uri={address} style={{ width: side, height: side }} />
      </Touchable>
    </Modal>
  );
}

/** One patrol visit from check-in to the leaving submission, kept on the device until it is sent. */
export default class PlanInfoPage extends React.Component<Props, State> {
  private readonly params = getParams(this.props);
  private readonly shopData = this.params._shopData;
  private readonly kit = new ScreenKit();
  /** Local picture address → uploaded address, after the last upload. */
  private uploadPicUrlList: Record<string, string> = {};
  /** The screen's closing has been decided (and the cache written, where it must be). */
  private closed = false;

  override state: State = { planInfoData: null, showBigPicture: false, bigPicUrl: '', revision: 0 };

  /**
   * Read from the outlet passed in the route, not from the visit record, so checkinReturn setting
   * visit.Status to 1 does not affect this. Every status other than visited counts as editable.
   */
  private get editable(): boolean {
    return codeOf(this.shopData.Status) !== PatrolStatus.visited;
  }

  /**
   * Chooses the source of the record. A visited outlet uses the record that came with the route
   * and never reads the cache; all others wait for the cache read, and onCacheRead then fills the
   * state.
   */
  override componentDidMount(): void {
    this.kit.handleBack(() => this.props.navigation.isFocused(), this.backAction);
    if (!this.editable) {
      // It was sent (from this device or another) and can no longer be edited: its copy goes.
      void dropVisit(this.shopData.WorkDate, this.shopData.ShopId);
      const visit = this.shopData.PlanInfoData;
      visit.PatrolId = this.shopData.PatrolId;
      // The promoter request starts from the setState callback because its reply handler reads the
      // visit from state and gives up if it is still null.
      this.setState({ planInfoData: visit }, this.getBaInfoList);
      return;
    }
    void readVisitCache().then(this.kit.whileOpen(this.onCacheRead));
  }

  /**
   * Saving comes before dispose. The closed check matters after a successful submission: without
   * it, unmounting would write the visit back into the cache just after it was dropped.
   */
  override componentWillUnmount(): void {
    // Left some other way than through the screen's own back action (a swipe, the browser's back):
    // the visit is kept all the same.
    if (!this.closed) this.saveLocalPlanData();
    this.kit.dispose();
  }

  onCacheRead = (read: Awaited<ReturnType<typeof readVisitCache>>): void => {
    // A failed read leaves without writing: no record has been built yet, and close skips the save
    // that backAction would do.
    if (!read.ok) {
      Toast.info('本地缓存读取出错,请重试.', 2);
      this.close();
      return;
    }
    const { WorkDate, ShopId } = this.shopData;
    const cached = cachedVisit(read.days, WorkDate, ShopId);
    // A cached visit is shown without requesting the promoter list, since the reply would replace
    // BaInfoList and with it the scores already entered. Only a fresh visit goes on to
    // getBaInfoList.
    if (cached) {
      this.setState({ planInfoData: reopenedVisit(cached, this.shopData, this.params._patrolId) });
      return;
    }
    this.setState({ planInfoData: freshVisit(this.shopData, this.params._patrolId) }, this.getBaInfoList);
  };

  redraw(): void {
    // The updater form counts from the latest state, so two redraws batched together still raise
    // revision by 2.
    this.setState((state) => ({ revision: state.revision + 1 }));
  }

  /** Closes without writing the cache. */
  close(): void {
    // Set before navigating, because componentWillUnmount and a later backAction both look at this
    // flag.
    this.closed = true;
    goBack(this.props);
  }

  /**
   * Loads the promoters for the outlet and day and replaces the whole list, scores included. It
   * runs for a visited outlet, for a fresh visit and after a confirmed refresh. On failure the
   * screen goes back through backAction, so an editable visit is still saved first.
   */
  getBaInfoList = (): void => {
    API.PostBaInfoListByShopID(
      this.shopData.WorkDate,
      this.shopData.ShopId,
      this.kit.whileOpen((success: boolean, data: unknown) => {
        const visit = this.state.planInfoData;
        if (!visit) return;
        if (success) {
          visit.BaInfoList = DataConverter.s2c_BaInfo_Plan(data);
          this.redraw();
          return;
        }
        Toast.info('获取门店组员信息出错，请重试.', 2);
        this.kit.setTimeout(this.backAction, BA_LOAD_FAILURE_DELAY_MS);
      }),
    );
  };

  /**
   * Writes the visit under its day and outlet. A visit the server holds as visited is not
   * editable and is not written: the cache keeps the day's other unsent visits untouched.
   */
  saveLocalPlanData = (): void => {
    // Does nothing before a record exists or once the outlet counts as visited. It is called on
    // leaving, after a photo or score is added, when the problem input loses focus, and before the
    // submission dialog.
    const visit = this.state.planInfoData;
    if (!visit || !this.editable) return;
    const { WorkDate, ShopId } = this.shopData;
    // The work date is part of the key the visit is stored under, so an empty one stops the write
    // here.
    if (WorkDate === '') {
      Toast.info('日期不正确,无法添加本地缓存.', 2);
      return;
    }
    // Not awaited: callers carry on at once, and a failed write shows only as a toast. backAction
    // relies on this to close without delay.
    void storeVisit(WorkDate, ShopId, visit).then((result) => {
      if (result === 'failed') Toast.offline('添加缓存失败,尝试提交.', 2);
    });
  };

  /**
   * Shared by the header button, the system back handler and the delayed exit after a failed
   * promoter request. The closed check makes a second call harmless, so the screen does not go
   * back twice.
   */
  backAction = (): void => {
    if (this.closed) return;
    this.saveLocalPlanData();
    this.close();
  };

  /**
   * Handed to PlanMapPage as its return callback. Filling ArriveTime is what unlocks photos and
   * scoring, since both test it for the empty string. The caller's own callback runs last, after
   * the record is complete.
   */
  checkinReturn = (patrolId: ServerId): void => {
    const visit = this.state.planInfoData;
    if (!visit) return;
    visit.Status = 1;
    visit.ArriveTime = nowMinute();
    visit.PatrolId = patrolId;
    this.redraw();
    this.params._returnFunc();
  };

  gotoPlanMapPage = (): void => {
    this.props.navigation.navigate('PlanMapPage', { _shopId: this.shopData.ShopId, _returnFunc: this.checkinReturn });
  };

  /**
   * Requires a check-in first. A rejected camera promise is turned into an 'error' result, so it
   * takes the same branch as an error the camera reports itself; a cancelled shot changes nothing
   * and shows nothing.
   */
  onAddImgClick = (kind: PictureKind): void => {
    const visit = this.state.planInfoData;
    if (!visit) return;
    if (visit.ArriveTime === '') {
      Toast.info(VISIT_TEXTS.notCheckedIn, 1);
      return;
    }
    void camera
      .takePhoto({ front: false })
      .catch((error: unknown) => ({ kind: 'error' as const, message: String(error) }))
      .then(
        this.kit.whileOpen((result: Awaited<ReturnType<typeof camera.takePhoto>>) => {
          if (result.kind === 'cancelled') return;
          if (result.kind === 'error') {
            this.showCameraRefused();
            return;
          }
          const list = kind === 0 ? visit.ShopPicDataList : visit.BaPicDataList;
          // The limit is tested when the photo arrives, not when the camera opens, so a list that
          // is full by then drops the new picture instead of exceeding the maximum.
          if (list.length >= MAX_VISIT_PICTURES) return;
          list.push(Object.assign(new PictureData(), { PictureUrl: result.uri }));
          this.redraw();
          this.saveLocalPlanData();
        }),
      );
  };

  /**
   * A rejection from openSettings is swallowed on purpose, so it does not surface as an unhandled
   * promise rejection.
   */
  showCameraRefused(): void {
    showDialog({
      title: '未获得授权使用【相机】!',
      message: '请在 【设置】【隐私】【相机】中打开',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
      ],
    });
  }

  /**
   * PhotoGrid deals in plain addresses, so the records are rebuilt from what remains, in the
   * grid's order. Only PictureUrl is carried over; any other field of PictureData starts again
   * from its constructor value.
   */
  onPicturesChange(kind: PictureKind, remaining: string[]): void {
    const visit = this.state.planInfoData;
    if (!visit) return;
    const pictures = remaining.map((address) => Object.assign(new PictureData(), { PictureUrl: address }));
    if (kind === 0) visit.ShopPicDataList = pictures;
    else visit.BaPicDataList = pictures;
    this.redraw();
  }

  /**
   * Opens scoring only for an editable visit that has been checked in; otherwise it ignores the
   * tap or shows the check-in hint.
   */
  gotoScoreInfoPage(ba: BaInfo_Plan): void {
    const visit = this.state.planInfoData;
    if (!visit || !this.editable) return;
    if (visit.ArriveTime === '') {
      Toast.info(VISIT_TEXTS.notCheckedIn, 1);
      return;
    }
    this.props.navigation.navigate('ScoreInfoPage', { _baInfo: ba, _shopData: this.shopData, _returnFunc: this.scoreReturn });
  }

  scoreReturn = (ba: BaInfo_Plan): void => {
    const visit = this.state.planInfoData;
    if (!visit) return;
    // Ids are compared as strings because a ServerId-like value may arrive as a number or as text:
    // 12 and '12' must match. A promoter no longer in the list is ignored rather than appended.
    const index = visit.BaInfoList.findIndex((item) => String(item.BaId) === String(ba.BaId));
    if (index < 0) return;
    // The promoter is marked as scored before being put back in the same position, so the row
    // order stays stable and the saved copy carries the mark.
    ba.ScoreStatus = '1';
    visit.BaInfoList[index] = ba;
    this.redraw();
    this.saveLocalPlanData();
  };

  /**
   * Asks first because a reload discards the scores held in the list. Confirming calls the same
   * getBaInfoList as the first load, including its exit on failure.
   */
  askRefreshBaInfo = (): void => {
    showDialog({
      title: '提示',
      message: '刷新促销员列表会需要重新填写评分',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: this.getBaInfoList },
      ],
    });
  };

  onProblemChange = (text: string): void => {
    const visit = this.state.planInfoData;
    if (!visit) return;
    // Enforces the limit on the stored value as well as in the input: 520 characters are cut to
    // the first 500. The length counts UTF-16 units, so many emoji take two.
    visit.SceneProblem = text.slice(0, PROBLEM_MAX_LENGTH);
    this.redraw();
  };

  /**
   * One button serves both modes: for a visited outlet it just goes back, otherwise it starts the
   * submission. The visit is saved before the dialog opens, so cancelling or a later failure does
   * not lose the current entries.
   */
  uploadPlanDataBtnEvent = (): void => {
    const visit = this.state.planInfoData;
    if (!visit) return;
    if (!this.editable) {
      this.backAction();
      return;
    }
    this.saveLocalPlanData();
    const addresses = pictureAddresses(visit);
    showDialog({
      title: '巡店完成',
      message: '是否信息填写完毕并且巡店完成，进行离店提交',
      buttons: [
        { text: '确认', onPress: () => this.confirmSubmission(addresses) },
        { text: '取消', style: 'cancel' },
      ],
    });
  };

  /**
   * Decides whether photos must be uploaded before the record is posted. Without pictures it goes
   * straight to uploadPlanData, which validates by itself; with pictures it validates here first,
   * so an incomplete form does not cost an upload.
   */
  confirmSubmission(addresses: string[]): void {
    const visit = this.state.planInfoData;
    // The dialog may be answered after the screen has gone, hence the check that the kit is still
    // open.
    if (!visit || !this.kit.isOpen) return;
    if (addresses.length === 0) {
      this.uploadPlanData();
      return;
    }
    const invalid = checkInputAllValid(visit);
    if (invalid !== null) {
      Toast.info(invalid, 1);
      return;
    }
    // Pictures that hold a server address already went up with an earlier attempt.
    const local = addresses.filter((address) => !isUploadedAddress(address));
    // With three pictures of which two already hold server addresses, one is left to upload; with
    // none left, the record is posted directly.
    if (local.length === 0) {
      this.uploadPlanData();
      return;
    }
    Toast.hide();
    // A screen toast that blocks touches; the upload hides it when it ends.
    GToast.showScreenToast('上传中');
    // The reply maps each local address to its uploaded one. Only a complete upload leads on to
    // posting; after a partial one the visit keeps its local addresses and the user has to submit
    // again.
    API.uploadFiles(
      local,
      'Plan',
      this.kit.whileOpen((allDone: boolean, urls: Record<string, string>) => {
        if (allDone) {
          this.uploadPicUrlList = { ...urls };
          this.uploadPlanData();
          return;
        }
        // Counts pictures from earlier attempts as well as this one: of three pictures, one
        // already on the server, one uploaded now and one failed give 2/3.
        const uploaded = addresses.filter((address) => isUploadedAddress(address) || urls[address] !== undefined).length;
        Toast.offline(`提交图片失败（${uploaded}/${addresses.length}）,请重新提交`, 2);
      }),
    );
  }

  /**
   * Posts the record; all submission paths end here. It validates again because the path without
   * pictures has not done so, and because the record can have changed since an earlier check.
   */
  uploadPlanData(): void {
    const visit = this.state.planInfoData;
    if (!visit) return;
    Toast.hide();
    const invalid = checkInputAllValid(visit);
    if (invalid !== null) {
      Toast.info(invalid, 1);
      return;
    }
    Toast.loading('提交中...', 10);
    // The leaving time and the uploaded addresses must be in the visit before c2s_PlanInfoData
    // converts it, otherwise the request would carry the old values. The time is stamped anew on
    // each attempt.
    visit.LeaveTime = nowMinute();
    applyUploadedUrls(visit, this.uploadPicUrlList);
    API.PostPlanInfoData(
      DataConverter.c2s_PlanInfoData(this.shopData, visit),
      this.kit.whileOpen((success: boolean, _data: unknown, msg: string) => {
        Toast.hide();
        // The visit keeps the changes made above, so the redraw shows its leaving time, and
        // pictures that now hold server addresses are skipped by the next attempt's upload.
        if (!success) {
          Toast.offline(msg, 1);
          this.redraw();
          return;
        }
        const { WorkDate, ShopId } = this.shopData;
        // The cached copy goes only after the server has accepted the visit. The removal is not
        // awaited; the screen closes regardless, and a failure only shows a toast.
        void dropVisit(WorkDate, ShopId).then((result) => {
          if (result === 'failed') Toast.offline('添加缓存失败.', 1);
        });
        Toast.success(msg, 1);
        this.params._returnFunc();
        this.close();
      }),
    );
  }

  openBigPicture = (address: string): void => {
    this.setState({ showBigPicture: true, bigPicUrl: address });
  };

  renderHeader(): React.ReactNode {
    const shop = this.shopData;
    return (
      <View style={styles.headerRow}>
        <View style={styles.headerTitle}>
          <Text style={styles.shopName} numberOfLines={1}>
            {shop.ShopName}
          </Text>
          <OriginBadge text={originBadge(shop)} />
        </View>
        <Text style={styles.workDate}>{shop.WorkDate}</Text>
      </View>
    );
  }

  /**
   * Optional outlet fields fall back to an empty string, so the rows are drawn even when a value
   * is absent.
   */
  renderShopInfo(): React.ReactNode {
    const shop = this.shopData;
    const recentSales = (
      <Touchable
        style={styles.link}
        accessibilityRole="link"
        onPress={() => this.props.navigation.navigate('SaleInputBalDetail', { _shopID: shop.ShopId, _workDate: shop.LastWorkData ?? '' })}
        testID="plan_info.recent_sales"
      >
        <Text style={styles.linkText}>最近销量</Text>
        <Image source={arrowIcon} style={styles.arrow} />
      </Touchable>
    );
    return (
      <Group title="门店信息" right={recentSales}>
        <InfoRow label="SFA编号" value={shop.mdm_code ?? ''} />
        <InfoRow label="门店地址" value={shop.ShopAddress} />
        <InfoRow label="所属组长" value={shop.bal_name ?? ''} />
        <InfoRow label="区域和组织" value={shop.gc_and_org ?? ''} />
        <InfoRow label="渠道和类型" value={shop.channel ?? ''} />
      </Group>
    );
  }

  renderCheckin(visit: PlanInfoData): React.ReactNode {
    // Narrower than editable: a status that is neither notVisited nor visited leaves the form open
    // for editing but disables check-in.
    const enabled = codeOf(this.shopData.Status) === PatrolStatus.notVisited;
    const button = (
      <Touchable
        style={[styles.smallButton, !enabled && styles.disabled]}
        disabled={!enabled}
        onPress={this.gotoPlanMapPage}
        accessibilityState={{ disabled: !enabled }}
        testID="plan_info.checkin"
      >
        <Text style={styles.smallButtonText}>进店签到</Text>
      </Touchable>
    );
    return (
      <Group title="巡店签到" right={button}>
        <InfoRow label="进店时间" value={visit.ArriveTime} />
        <InfoRow label="离店时间" value={visit.LeaveTime} />
      </Group>
    );
  }

  /**
   * Draws either photo group; kind is bound into the add and change handlers and decides which
   * list of the visit they touch. The limit in the footer is literal text, so a change to
   * MAX_VISIT_PICTURES needs an edit here too.
   */
  renderPictures(title: string, kind: PictureKind, pictures: PictureData[], testID: string): React.ReactNode {
    return (
      <Group title={title}>
        <PhotoGrid
          addresses={pictures.map((picture) => picture.PictureUrl)}
          max={MAX_VISIT_PICTURES}
          editable={this.editable}
          onAdd={() => this.onAddImgClick(kind)}
          onChange={(remaining) => this.onPicturesChange(kind, remaining)}
          onOpen={this.openBigPicture}
          testID={testID}
        />
        <Text style={styles.footer}>最多3张相片</Text>
      </Group>
    );
  }

  renderPromoters(visit: PlanInfoData): React.ReactNode {
    // The refresh button appears only while the list is empty; once a promoter is listed it is
    // gone.
    const refresh =
      visit.BaInfoList.length === 0 ? (
        <Touchable style={styles.smallButton} onPress={this.askRefreshBaInfo} testID="plan_info.refresh_ba">
          <Text style={styles.smallButtonText}>刷新促销员</Text>
        </Touchable>
      ) : null;
    // Each row stacks planned arrival over planned leaving, then the actual times in the same way
    // with a dash for a missing one: an arrival of 09:00 with no leaving time reads 09:00 above
    // "-". Rows do not respond to taps once the outlet is visited.
    return (
      <Group title="促销员评分" right={refresh}>
        <View style={styles.columns}>
          {['促销员', '排班', '报到', '评分'].map((heading) => (
            <Text key={heading} style={styles.columnHeading}>
              {heading}
            </Text>
          ))}
        </View>
        {visit.BaInfoList.map((ba) => (
          <Touchable
            key={String(ba.BaId)}
            style={styles.columns}
            onPress={() => this.gotoScoreInfoPage(ba)}
            disabled={!this.editable}
            testID={`plan_info.ba.${String(ba.BaId)}`}
          >
            <Text style={styles.cell}>{ba.BaName}</Text>
            <Text style={styles.cell}>{`${ba.PlanArriveTime}\n${ba.PlanLeaveTime}`}</Text>
            <Text style={styles.cell}>{`${orDash(ba.RealityArriveTime)}\n${orDash(ba.RealityLeaveTime)}`}</Text>
            <View style={[styles.cellRow]}>
              <Text style={styles.score}>{getBaTotalScore(ba)}</Text>
              <Image source={arrowIcon} style={styles.arrow} />
            </View>
          </Touchable>
        ))}
      </Group>
    );
  }

  /**
   * The input is controlled by the visit record, so typing shows up only because onProblemChange
   * redraws. The counter reads the same stored text, for example 120/500.
   */
  renderProblem(visit: PlanInfoData): React.ReactNode {
    return (
      <Group title="场所问题反馈">
        <TextInput
          style={styles.problem}
          multiline
          numberOfLines={6}
          placeholder="请输入"
          maxLength={PROBLEM_MAX_LENGTH}
          editable={this.editable}
          value={visit.SceneProblem}
          onChangeText={this.onProblemChange}
          // Kept as soon as the typing ends, so a closed app or a reloaded page loses no text.
          onBlur={this.saveLocalPlanData}
          textAlignVertical="top"
          accessibilityLabel="场所问题反馈"
          testID="plan_info.problem"
        />
        <Text style={styles.counter}>{`${visit.SceneProblem.length}/${PROBLEM_MAX_LENGTH}`}</Text>
      </Group>
    );
  }

  /**
   * The header bar is outside the null check, so the user can go back while the cache is still
   * being read. The bottom button's label follows editable, matching the two branches of
   * uploadPlanDataBtnEvent.
   */
  override render() {
    const { planInfoData: visit, showBigPicture, bigPicUrl } = this.state;
    return (
      <View style={styles.page} testID="plan_info_page">
        <HeaderBar title="巡店记录" onBack={this.backAction} />
        {visit ? (
          <>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {this.renderHeader()}
              {this.renderShopInfo()}
              {this.renderCheckin(visit)}
              {this.renderPictures('门店拍照', 0, visit.ShopPicDataList, 'plan_info.shop_pictures')}
              {this.renderPictures('促销员全身照', 1, visit.BaPicDataList, 'plan_info.ba_pictures')}
              {this.renderPromoters(visit)}
              {this.renderProblem(visit)}
            </ScrollView>
            <SafeBottomBar style={styles.bottom}>
              <Text style={styles.hint}>提交后不能修改</Text>
              <Touchable style={styles.submit} onPress={this.uploadPlanDataBtnEvent} testID="plan_info.submit">
                <Text style={styles.submitText}>{this.editable ? '离店提交' : '返回'}</Text>
              </Touchable>
            </SafeBottomBar>
          </>
        ) : null}
        {showBigPicture ? <BigPicture address={bigPicUrl} onClose={() => this.setState({ showBigPicture: false })} /> : null}
      </View>
    );
  }
}

/**
 * The promoter headings and rows share the columns style, and their cells all use flex: 1, which
 * keeps the four columns aligned; a different width in one must be repeated in the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  body: { paddingBottom: 24 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  shopName: { fontSize: 16, fontWeight: '600', color: mainTextColor, flexShrink: 1 },
  workDate: { fontSize: 14, color: colors.textMuted, marginLeft: 12 },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: 14, color: themeColor },
  arrow: { width: 12, height: 12, marginLeft: 4, resizeMode: 'contain' },
  smallButton: { backgroundColor: themeColor, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4 },
  smallButtonText: { color: colors.onColor, fontSize: 13 },
  disabled: { backgroundColor: colors.faint },
  footer: { fontSize: 12, color: colors.hint, paddingHorizontal: 16, paddingBottom: 10 },
  columns: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  columnHeading: { flex: 1, fontSize: 13, color: colors.textMuted, textAlign: 'center' },
  cell: { flex: 1, fontSize: 13, color: mainTextColor, textAlign: 'center' },
  cellRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 13, color: themeColor },
  problem: { minHeight: 120, margin: 12, padding: 8, borderWidth: 1, borderColor: colors.divider, borderRadius: 4, fontSize: 14, color: mainTextColor },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.hint, paddingHorizontal: 16, paddingBottom: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 10 },
  hint: { flex: 1, fontSize: 13, color: colors.hint },
  submit: { backgroundColor: themeColor, borderRadius: 6, paddingHorizontal: 28, paddingVertical: 12 },
  submitText: { color: colors.onColor, fontSize: 16, fontWeight: '600' },
  overlay: { flex: 1, backgroundColor: colors.scrimDark, alignItems: 'center', justifyContent: 'center' },
});
