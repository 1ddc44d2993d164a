// The parent's and the selected child's details on two tabs. The child's are
// sent to the school and stored on "Save & Next"; the parent's can be edited
// on screen but go nowhere, as the school takes no changes to them. Edits live
// in this screen's copy of the children list until a save or a photo upload
// stores the child's record.

import { computed, reactive, ref } from 'vue';
import { pictureUrl } from '../../core/config';
import { asFieldValue, endpoints } from '../../core/endpoints';
import type { ParentRecord, StudentRecord } from '../../core/records';
import { asText, firstElement, isRecord } from '../../core/records';
import { readSelectedChild, updateStoredChild } from '../../core/selected-child';
import { classLine } from '../../frame/id-card/id-card';
import type { SheetHandle } from '../../frame/message-sheets';
import { callUnderOverlay } from '../../frame/screen-requests';
import { createScreenFrame } from '../../frame/screen-frame';
import type { AppServices } from '../../frame/services';
import { createLocationSearch } from './location-search';
import { createPhotoFlow } from './photo-flow';
import {
  dateEntryText,
  dobText,
  housenameLimit,
  joinAddress,
  leadingNumber,
  readDob,
  splitAddress,
  storedRecord,
  withEntryDate,
} from './profile-fields';

export type ProfileTab = 'parent' | 'child';

/** A cached position will do; the screen never waits for it. */
const positionRequest = { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true };

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The child's record as the profile edits it: bus, class caption, date and address parts added. */
function prepareChild(child: StudentRecord): void {
  child.usingtransport = 'No';
  child.classdetails = classLine(child);
  const { transport } = child;
  if (isRecord(transport) && hasValue(transport.transportID)) {
    child.usingtransport = 'Yes';
    child.transportroute = asText(transport.route);
  }
  child.dob = readDob(child.dob);
}

/** The parent's entries show texts and numbers; anything else shows as an empty entry. */
function parentAsShown(record: Record<string, unknown>): ParentRecord {
  const shows = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' || value === null || value === undefined;
  return Object.fromEntries(
    Object.entries(record).map(([field, value]) => [
      field,
      field === 'parentsID' || shows(value) ? value : '',
    ]),
  );
}

export function profileCtrl(services: AppServices) {
  const { Memory, config, platform, sheets } = services;
  const frame = createScreenFrame(services, 'profile');
  const imageBase = config.APP_IMAGE_URL;

  const selected = readSelectedChild(Memory);
  const studentinfo = reactive(selected.children);
  const index = selected.index;
  const hasChild = selected.child !== undefined;
  // The very element of the list, so every edit changes the list in memory.
  const child: StudentRecord = hasChild ? studentinfo[index]! : reactive<StudentRecord>({});
  prepareChild(child);

  const first = firstElement(Memory.getJSON('parentinfo'));
  // This screen's own copy: parent edits are never written back.
  const parent = reactive<ParentRecord>(isRecord(first) ? parentAsShown(first) : {});
  Object.assign(child, splitAddress(child.address));
  parent.phone = leadingNumber(parent.phone);

  const places = platform.places;
  const locationSearch = createLocationSearch(places, fillInAddress);

  function fillInAddress(address: string): void {
    child.location = address;
  }

  /** When located, the address there is asked for too; no entry shows it, so it is not kept. */
  function initMapLoc(position: Awaited<ReturnType<typeof platform.geolocation.currentPosition>>) {
    if (position.outcome !== 'located' || !places) return;
    void places.addressAt(position.latitude, position.longitude).catch(() => null);
  }
  // Suggestions work from the start: the position, if it ever comes, only adds the look-up.
  void platform.geolocation.currentPosition(positionRequest).then(initMapLoc, () => undefined);

  const selectedTab = ref<ProfileTab>('parent');
  function selectTab(tab: ProfileTab): void {
    selectedTab.value = tab;
  }

  const housename = computed({
    get: () => asText(child.housename),
    // Its entry wraps a long name, but holds one line: a line break pasted in is a space.
    set: (text: string) =>
      void (child.housename = text.replace(/[\r\n]+/g, ' ').slice(0, housenameLimit)),
  });

  /** The date entry: the child's local calendar date; a new date keeps the time of day read at entry. */
  const dobAtEntry = readDob(child.dob);
  const dobDate = computed({
    get: () => dateEntryText(readDob(child.dob)),
    set: (text: string) => void (child.dob = withEntryDate(readDob(child.dob) ?? dobAtEntry, text)),
  });

  const photoUrl = computed(() => pictureUrl(imageBase, child.photo));
  /** The child's texts the screen shows but does not edit. */
  const childName = computed(() => asText(child.name));
  const registerNo = computed(() => asText(child.registerNO));

  /** Written as the screen holds it, into the list as stored now; other children stay as stored. */
  function storeChild(): void {
    updateStoredChild(Memory, index, () => storedRecord(child));
  }

  const messsageStart = ref('');
  const messsageBody = ref('');
  let sheet: SheetHandle | null = null;

  function openSuccessModal(): void {
    messsageStart.value = '';
    messsageBody.value = 'Student Details Updated Successfully.';
    sheet = sheets.open('success', { messsageStart, messsageBody }, closeModal);
  }

  function closeModal(): void {
    sheet?.remove();
    sheet = null;
  }

  /** Without a selected child there is nobody to update: nothing is sent. */
  async function updatestudent(): Promise<void> {
    if (!hasChild) return;
    child.address = joinAddress(child.housename, child.location);
    await callUnderOverlay(
      services,
      endpoints.updateStudent,
      {
        parentid: asFieldValue(parent.parentsID),
        studentid: asFieldValue(child.studentID),
        name: asFieldValue(child.name),
        sex: asFieldValue(child.sex),
        religion: asFieldValue(child.religion),
        email: asFieldValue(child.email),
        phone: asFieldValue(child.phone),
        address: child.address,
        bloodgroup: asFieldValue(child.bloodgroup),
        username: asFieldValue(child.username),
        dob: dobText(child.dob),
        photo: asFieldValue(child.photo),
      },
      () => {
        storeChild();
        openSuccessModal();
      },
    );
  }

  /** The parent's details go nowhere: on to the child's. */
  function showChildTab(): void {
    selectTab('child');
  }

  const photo = createPhotoFlow(
    services,
    (name) => {
      child.photo = name;
      if (hasChild) storeChild();
    },
    () => String(asFieldValue(child.studentID) ?? ''),
  );

  return {
    ...frame,
    studentinfo,
    child,
    parent,
    selectedTab,
    selectTab,
    housename,
    dobDate,
    photoUrl,
    childName,
    registerNo,
    locationSearch,
    messsageStart,
    messsageBody,
    updatestudent,
    showChildTab,
    openSuccessModal,
    closeModal,
    fillInAddress,
    ...photo,
  };
}
