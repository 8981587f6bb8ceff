/** What the prediction reads from a study record. */
export interface PredictionStudy {
  studyIds?: readonly string[] | null;
  errorIds?: readonly string[] | null;
}

/** What the prediction reads from an exam record. */
export interface PredictionExam {
  score: number;
}

const bands: ReadonlyArray<[below: number, text: string]> = [
  [50, '通过可能性极低'],
  [70, '通过可能性很低'],
  [80, '通过可能性低'],
  [90, '有一定机会通过'],
  [95, '能通过但不稳定'],
  [101, '大概率能通过'],
];

export class StatisticsUtils {
  /**
   * Average of the latest three exam scores when there is an exam, else the
   * share of answered questions that are not on the wrong list. Never below 0:
   * more wrong than answered ids would otherwise read as a negative chance.
   */
  static predictPassRate(
    questionTotal: number,
    studyRecord?: PredictionStudy | null,
    examRecords?: readonly PredictionExam[] | null,
  ): number {
    if (examRecords && examRecords.length > 0) {
      const latest = examRecords.slice(0, 3);
      const sum = latest.reduce((total, record) => total + record.score, 0);
      return Math.max(0, Math.trunc(sum / latest.length));
    }
    const studied = studyRecord?.studyIds?.length ?? 0;
    if (studied === 0) return 0;
    // The count reply may not have arrived yet: no bank, no share.
    if (!(questionTotal > 0)) return 0;
    const wrong = studyRecord?.errorIds?.length ?? 0;
    return Math.max(0, Math.trunc(((studied - wrong) * 100) / questionTotal));
  }

  static getPassRateText(rate: number): string {
    for (const [below, text] of bands) {
      if (rate < below) return text;
    }
    return '通过可能性不确定';
  }

  static getPredictionText(rate: number): string {
    return '考试预测通过率为' + rate + '%，' + StatisticsUtils.getPassRateText(rate);
  }
}
